import { describe, expect, it } from 'vitest';
import { languageKeys, languageResources } from './languageTable.js';

const nbsp = '\u00a0';
const cjk = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/;
const differingChinese: Record<string, string> = {
  课程资料简写: '课程资料',
  教师端简写: '教师端',
  中文中文: '中文',
  英文英文: '英文',
};

describe('translation table', () => {
  it('holds the keys once each, in table order', () => {
    expect(languageKeys).toHaveLength(317);
    expect(new Set(languageKeys).size).toBe(languageKeys.length);
    expect(languageKeys[0]).toBe('网络异常');
    expect(languageKeys[1]).toBe('请稍后重试');
    expect(languageKeys.at(-1)).toBe('小组录制');
    expect(languageKeys.at(-2)).toBe('查看分享');
    // Neighbours that a sort or a dropped row would separate.
    const at = (key: string) => languageKeys.indexOf(key);
    expect(at('课程资料简写') + 1).toBe(at('教师端简写'));
    expect(at('中文中文') + 1).toBe(at('英文英文'));
    expect(at('版本 v') + 1).toBe(at('发现新版本 v'));
    expect(at('加载失败，') + 1).toBe(at('请重试'));
  });

  it('gives both languages exactly the table keys', () => {
    expect(Object.keys(languageResources.ZH_CHS)).toEqual(languageKeys);
    expect(Object.keys(languageResources.EN)).toEqual(languageKeys);
  });

  it('shows the key as the Chinese text except for the four short forms', () => {
    const differing = languageKeys.filter((key) => languageResources.ZH_CHS[key] !== key);
    expect(Object.fromEntries(differing.map((key) => [key, languageResources.ZH_CHS[key]]))).toEqual(differingChinese);
  });

  it.each([
    ['塔沃科维小组端', `Korvi${nbsp}Group-side`],
    ['塔沃科维', `Tarvo${nbsp}Korvi`],
    ['课程资料简写', 'Course'],
    ['教师端简写', "Teacher's"],
    ['中文中文', 'Chinese'],
    ['英文英文', 'English'],
    ['小组录制', 'GroupRecording'],
    ['退出', 'Quit'],
    ['版本 v', 'Version v'],
    ['发现新版本 v', 'Found new version v'],
    ['分享中...', 'Sharing'],
    ['预览中...', 'Previewing'],
    ['正在努力加载…', 'Trying to load'],
    ['正在加载中…', 'Loading'],
    ['协作书写', `Collaborative${nbsp}writing`],
  ])('gives %s the English text %j', (key, english) => {
    expect(languageResources.EN[key]).toBe(english);
  });

  it('has an English text for every key, without Chinese characters or stray spaces', () => {
    const faulty = languageKeys.filter((key) => {
      const text = languageResources.EN[key] ?? '';
      return text.trim() === '' || cjk.test(text) || text !== text.trim() || /\s\s/.test(text);
    });
    expect(faulty).toEqual([]);
  });

  it('uses no-break spaces only in the two product names and the saved writing pages\' name', () => {
    expect(languageKeys.filter((key) => languageResources.EN[key]?.includes(nbsp))).toEqual(['塔沃科维小组端', '协作书写', '塔沃科维']);
  });
});
