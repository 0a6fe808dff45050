import { describe, expect, it } from 'vitest';
import { RecordEndType } from '../../shared/SharedConstants/page.js';
import { afterStopResult, recordEndDesc, recordEndState, recordEndTitle } from './recordEnd.js';

const t = (key: string) => key;

describe('record-end dialog', () => {
  it.each([
    [undefined, 'before'],
    ['ing', 'ing'],
    ['afterFail', 'before'],
    ['endByFull', 'endByFull'],
    ['nonsense', 'before'],
    [3, 'before'],
  ])('route type %j shows %s', (type, shown) => {
    expect(recordEndState(type)).toBe(shown);
  });

  it.each([
    [RecordEndType.before, 'endByNormal'],
    [RecordEndType.ing, 'endByNormal'],
    [RecordEndType.endByNormal, 'endByNormal'],
    [RecordEndType.endByFull, 'endByFull'],
    [RecordEndType.endByDevice, 'endByDevice'],
  ] as const)('a stop result at %s leaves %s', (state, next) => {
    expect(afterStopResult(state)).toBe(next);
  });

  it.each([
    [{ isRecordCamera: true, isRecordScreen: true }, RecordEndType.before, '正在 录像中，是否结束 录像？'],
    [{ isRecordScreen: true }, RecordEndType.ing, '正在 录屏中，是否结束 录屏？'],
    [{ isRecordCamera: false, isRecordScreen: false }, RecordEndType.before, '正在 录制中，是否结束 录制？'],
    [undefined, RecordEndType.endByFull, '磁盘内存已满，录制 已自动结束'],
    [{ isRecordCamera: true }, RecordEndType.endByDevice, '设备异常，录像 已自动结束'],
    [{ isRecordScreen: true }, RecordEndType.endByNormal, '视频保存成功'],
  ])('record %j at %s is titled %s', (record, state, title) => {
    expect(recordEndTitle(recordEndState(state), record, t)).toBe(title);
  });

  it('shows the output folder decoded, or as it came when it is no valid encoding', () => {
    expect(recordEndDesc({ recordDir: encodeURIComponent('/home/小组 录制') }, t)).toBe('存储路径：/home/小组 录制');
    expect(recordEndDesc({ recordDir: '/tmp/100%' }, t)).toBe('存储路径：/tmp/100%');
    expect(recordEndDesc({}, t)).toBe('存储路径：');
  });
});
