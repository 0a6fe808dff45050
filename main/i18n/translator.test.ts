import { describe, expect, it } from 'vitest';
import { LanguageCode } from '../../shared/SharedConstants/main.js';
import { createMemoryLogger } from '../log/memoryLogger.js';
import { createTranslator } from './translator.js';

const fixture = {
  EN: { 保存: 'Save', '版本：': 'Version:' },
  ZH_CHS: { 保存: '保存', 仅中文: '仅中文文本', '版本：': '版本：' },
};

describe('translator', () => {
  it('starts in Chinese', () => {
    const translator = createTranslator({ isDev: false });
    expect(translator.language()).toBe(LanguageCode.ZH_CHS);
    expect(translator.t('课程资料简写')).toBe('课程资料');
  });

  it.each([
    [LanguageCode.ZH_CHS, '保存', '保存'],
    [LanguageCode.EN, '保存', 'Save'],
    [LanguageCode.EN, '仅中文', '仅中文文本'],
    [LanguageCode.ZH_CHS, '仅中文', '仅中文文本'],
    [LanguageCode.EN, '哪里都没有', '哪里都没有'],
    [LanguageCode.ZH_CHS, '哪里都没有', '哪里都没有'],
    [LanguageCode.EN, '版本：', 'Version:'],
  ])('in %s gives %s as %j', (language, key, text) => {
    const translator = createTranslator({ isDev: false, resources: fixture });
    expect(translator.changeLanguage(language)).toBe(true);
    expect(translator.t(key)).toBe(text);
  });

  it.each([
    ['分享中...', 'Sharing'],
    ['正在加载中…', 'Loading'],
    ['确认切换到英文版？', 'Switch to English?'],
    ['加载失败，', 'Loading failed,'],
    ['支持应用语言中/英文的切换', 'Switch the app language between Chinese and English'],
  ])('reads key %s whole, dots and colons included', (key, text) => {
    const translator = createTranslator({ isDev: false });
    translator.changeLanguage(LanguageCode.EN);
    expect(translator.t(key)).toBe(text);
  });

  it('does not escape interpolated values', () => {
    const translator = createTranslator({ isDev: false, resources: { EN: { 问候: 'Hello {{name}}' }, ZH_CHS: { 问候: '你好{{name}}' } } });
    expect(translator.t('问候', { name: '<b>&' })).toBe('你好<b>&');
    translator.changeLanguage(LanguageCode.EN);
    expect(translator.t('问候', { name: '<b>&' })).toBe('Hello <b>&');
  });

  it('keeps its language and logs when asked for one it has no table for', () => {
    const log = createMemoryLogger();
    const translator = createTranslator({ isDev: false, log, resources: fixture });
    translator.changeLanguage(LanguageCode.EN);
    expect(translator.changeLanguage('FR')).toBe(false);
    expect(translator.language()).toBe(LanguageCode.EN);
    expect(translator.t('保存')).toBe('Save');
    expect(log.texts('warn')).toEqual(['[i18n] unknown language "FR"']);
  });

  it('sends its own debug output to the log in a development build only', () => {
    const devLog = createMemoryLogger();
    createTranslator({ isDev: true, log: devLog }).t('保存');
    expect(devLog.texts('debug').length).toBeGreaterThan(0);
    expect(devLog.entries.every((entry) => entry.parts[0] === '[i18n]')).toBe(true);

    const productionLog = createMemoryLogger();
    createTranslator({ isDev: false, log: productionLog }).t('保存');
    expect(productionLog.entries).toEqual([]);
  });

});
