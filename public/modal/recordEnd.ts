// The record-end dialog's states and texts. The kind of recording is read from the main process's
// `record` whenever the dialog draws, so a dialog drawn after the recording stopped says "录制".
import { RecordEndType } from '../../shared/SharedConstants/page.js';
import { decodeOnce } from '../kit/utils/decodeOnce.js';

export type RecordEndState = RecordEndType.before | RecordEndType.ing | RecordEndType.endByNormal | RecordEndType.endByFull | RecordEndType.endByDevice;

const shownStates: ReadonlySet<string> = new Set([RecordEndType.before, RecordEndType.ing, RecordEndType.endByNormal, RecordEndType.endByFull, RecordEndType.endByDevice]);

/** Any other value, "afterFail" and a missing one included, shows the question. */
export function recordEndState(type: unknown): RecordEndState {
  return typeof type === 'string' && shownStates.has(type) ? (type as RecordEndState) : RecordEndType.before;
}

/** The main process has ended the recording itself; a later stop result keeps its reason. */
export function afterStopResult(state: RecordEndState): RecordEndState {
  return state === RecordEndType.endByFull || state === RecordEndType.endByDevice ? state : RecordEndType.endByNormal;
}

export const isEndState = (state: RecordEndState) => state !== RecordEndType.before && state !== RecordEndType.ing;

export interface RecordInfo {
  isRecordCamera?: unknown;
  isRecordScreen?: unknown;
  recordDir?: unknown;
}

type Translate = (key: string) => string;

export function recordKind(record: RecordInfo | undefined, t: Translate): { kind: string; running: string } {
  if (record?.isRecordCamera === true) return { kind: t('录像'), running: t('录像中') };
  if (record?.isRecordScreen === true) return { kind: t('录屏'), running: t('录屏中') };
  return { kind: t('录制'), running: t('录制中') };
}

export function recordEndTitle(state: RecordEndState, record: RecordInfo | undefined, t: Translate): string {
  const { kind, running } = recordKind(record, t);
  switch (state) {
    case RecordEndType.endByNormal:
      return t('视频保存成功');
    case RecordEndType.endByFull:
      return t('磁盘内存已满') + '，' + kind + ' ' + t('已自动结束');
    case RecordEndType.endByDevice:
      return t('设备异常') + '，' + kind + ' ' + t('已自动结束');
    default:
      return t('正在') + ' ' + running + '，' + t('是否结束') + ' ' + kind + '？';
  }
}

/** The output folder as the user knows it: `recordDir` travels percent-encoded. */
export function recordEndDesc(record: RecordInfo | undefined, t: Translate): string {
  const dir = typeof record?.recordDir === 'string' ? decodeOnce(record.recordDir) : '';
  return t('存储路径') + '：' + dir;
}
