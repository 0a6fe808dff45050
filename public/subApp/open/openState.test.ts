/*
 * Pins down the pure functions behind the open-progress bar and the failure dialog, without
 * rendering either. Each case changes a few fields of one complete sample record, passes it
 * through the function and compares the whole result, so a change of wording or punctuation fails
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { OpenType, ResourceType, TaskStatus } from '../../../shared/SharedConstants/page.js';
import { failDialogOf, handlingOf, progressText, type HandlingResource } from './openState.js';

/**
 * Returns the key itself, so the expected texts are the untranslated keys joined as the code joins
 * them.
 */
const t = (key: string) => key;
/**
 * The change is spread last and therefore wins over the defaults, which describe a cloud file
 * opened with Korvi.
 */
const handling = (change: Partial<HandlingResource>): HandlingResource => ({ id: 'h1', status: TaskStatus.Pedding, progress: 0, name: '讲义.pdf', type: 8, openType: OpenType.Korvi, resourceType: ResourceType.Cloud, ...change });

describe('open progress text', () => {
  // Only a cloud file meant for LocalProgram reads as a download; the same open type on a local
  // file reads as parsing.
  it.each([
    [{ progress: 40 }, '正在解析“讲义.pdf”40%'],
    [{ progress: 100 }, '正在解析“讲义.pdf”99%'],
    [{ progress: 100, openType: OpenType.LocalProgram }, '正在下载“讲义.pdf”99%'],
    [{ progress: 20, openType: OpenType.LocalProgram, resourceType: ResourceType.Local }, '正在解析“讲义.pdf”20%'],
    [{ progress: Number.NaN }, '正在解析“讲义.pdf”0%'],
  ])('%j', (change, text) => {
    expect(progressText(handling(change), t)).toBe(text);
  });
});

describe('failure dialog', () => {
  // The last row has no step at all and must give the same dialog as a failed parse.
  it.each([
    [{ step: 'download', openType: OpenType.Korvi }, { title: '下载失败', text: '文件下载失败，请稍后重试', okText: '重试', retryOpenType: OpenType.Korvi }],
    [{ step: 'download', openType: OpenType.LocalProgram }, { title: '下载失败', text: '文件下载失败，请稍后重试', okText: '重试', retryOpenType: OpenType.LocalProgram }],
    [{ step: 'parse', openType: OpenType.Korvi }, { title: '无法在线预览', text: '如需打开该文件，可选择本地打开', okText: '本地打开', retryOpenType: OpenType.LocalProgram }],
    [{}, { title: '无法在线预览', text: '如需打开该文件，可选择本地打开', okText: '本地打开', retryOpenType: OpenType.LocalProgram }],
  ])('step %j', (change, dialog) => {
    expect(failDialogOf(handling({ status: TaskStatus.Rejected, ...change }), t)).toEqual(dialog);
  });

  it.each([[null], [{}], [{ id: '' }], ['h1']])('%j is no open', (value) => {
    expect(handlingOf(value)).toBeUndefined();
  });
});
