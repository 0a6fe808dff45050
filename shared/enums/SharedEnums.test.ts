/*
 * Guards the shared values that other processes, the cloud and stored state depend on. Some are
 * compared with literals, others with a rule that ties a value to its member name or to a known
 * message name, so a well-meant spelling correction fails here.
 */
import { describe, expect, it } from 'vitest';
import { IpcMessage, isIpcMessage } from '../ipc/IpcMessage.js';
import { PptPlayMode } from './PptPlayMode.js';
import {
  DeviceType,
  ErrorText,
  ExchangeEvent,
  ExchangeToolbarType,
  FileType,
  StovelEvent,
  TaskStatus,
  WindowName,
  isChineseLocale,
} from './SharedEnums.js';

describe('shared enumerations', () => {
  it('keeps the values that travel in messages, odd spellings included', () => {
    expect(FileType.UnknownFile).toBe(99);
    expect([DeviceType.Teacher, DeviceType.Group]).toEqual([3, 2]);
    expect([WindowName.PPTExchangeToolbar, WindowName.PPTPreview, WindowName.VRResource]).toEqual([
      'pptExchangeToolbar',
      'pptPreview',
      'vRResource',
    ]);
    // Adding or removing a window name means changing this count too.
    expect(Object.values(WindowName)).toHaveLength(22);
    // Numeric enums also map a value back to its member name, so renaming the member changes this
    // text.
    expect(TaskStatus[0]).toBe('Pedding');
    expect(StovelEvent.GroupMenuBrainstrom).toBe('group_menu_brainstrom');
    expect(PptPlayMode[PptPlayMode.normal]).toBe('normal');
  });

  it('writes every analytics code as its member in snake case', () => {
    // The lookbehind spares the first capital: GroupAppStartup becomes Group_App_Startup, then
    // group_app_startup.
    const snake = (name: string) => name.replace(/(?<!^)([A-Z])/g, '_$1').toLowerCase();
    for (const [member, value] of Object.entries(StovelEvent)) expect(value).toBe(snake(member));
  });

  it('recognises an error text by equality with its value', () => {
    // Typed as unknown because the compiler rejects comparing a literal text type with an enum
    // member.
    const reason: unknown = '网络异常，请稍后重试';
    expect(reason === ErrorText.Network).toBe(true);
  });

  it.each([
    ['zh-CN', true],
    ['zh-TW', true],
    ['ZH_CHS', true],
    ['en-US', false],
    ['', false],
  ])('isChineseLocale(%j) is %s', (locale, expected) => {
    expect(isChineseLocale(locale)).toBe(expected);
  });

  it('names each exchange bar by the message its button invokes', () => {
    for (const event of Object.values(ExchangeEvent)) expect(isIpcMessage(event)).toBe(true);
    expect(ExchangeToolbarType.note).toEqual({ name: 'pptExchangeToolbar', instance: ExchangeEvent.Note });
  });
});

describe('IpcMessage', () => {
  it('has every member equal to its value, named area + receiver + action', () => {
    for (const [member, value] of Object.entries(IpcMessage)) {
      expect(value).toBe(member);
      // At least three capitalised words, with digits allowed after a word's first letter.
      expect(member).toMatch(/^([A-Z][a-z0-9]*){3,}$/);
    }
  });

  // The toString row catches a lookup that would also accept inherited property names.
  it.each([['NoteMainExchangeSide', true], ['noteMainExchangeSide', false], ['toString', false], [42, false]])(
    'isIpcMessage(%j) is %s',
    (value, expected) => {
      expect(isIpcMessage(value)).toBe(expected);
    },
  );
});
