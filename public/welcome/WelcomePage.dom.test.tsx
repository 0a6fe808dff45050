/*
 * Mounts WelcomePage over a fake korvi and checks what the user reads: the starting text, the text
 * after a failure notice, and both in English. showWelcome returns the fake, so a test can emit a
 * notice as the main process would and then look at the same mounted page. That page sits in one
 * variable shared by the tests, and afterEach takes it down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { languageResources } from '../../shared/i18n/languageTable.js';
import { InitErrorCode, IpcMessage } from '../../shared/SharedConstants/page.js';
import { installFakeKorvi } from '../kit/hooks/fakeKorvi.testing.js';
import { act } from 'react';
import { mount, type Mounted } from '../kit/components/mount.testing.js';
import { WelcomePage } from './WelcomePage.js';

let mounted: Mounted | undefined;
// A test that unmounts by itself also clears the variable, so that the page is not unmounted
// twice.
afterEach(() => mounted?.unmount());

/**
 * The keys used here are the Chinese texts themselves, so a key absent from the table still reads
 * correctly.
 */
const chinese = (key: string) => languageResources.ZH_CHS[key as keyof typeof languageResources.ZH_CHS] ?? key;
const english = (key: string) => languageResources.EN[key as keyof typeof languageResources.EN] ?? chinese(key);

function showWelcome(t: (key: string) => string) {
  const fake = installFakeKorvi();
  mounted = mount(<WelcomePage korvi={{ ipc: fake.korvi.ipc as never, t }} />);
  return fake;
}

describe('WelcomePage', () => {
  it('shows the logo, the title and the starting text', () => {
    showWelcome(chinese);
    expect(mounted!.get('.welcome__logo').getAttribute('src')).toBeTruthy();
    expect(mounted!.get('.welcome__title').textContent).toBe('塔沃科维');
    expect(mounted!.get('.welcome__text').textContent).toBe('正在启动...');
  });

  // Only IotRegisterError has a reason of its own; the other codes, a type that is no code and a
  // null payload share the general one.
  it.each<[string, unknown, string]>([
    ['IotRegisterError', { type: InitErrorCode.IotRegisterError }, '当前网络不可用，程序即将自动退出'],
    ['RpcDiscoverTimeout', { type: InitErrorCode.RpcDiscoverTimeout }, '客户端启动异常，程序即将自动退出'],
    ['WebsocketInitError', { type: InitErrorCode.WebsocketInitError }, '客户端启动异常，程序即将自动退出'],
    ['TokenExpired', { type: InitErrorCode.TokenExpired }, '客户端启动异常，程序即将自动退出'],
    ['Unknown', { type: InitErrorCode.Unknown }, '客户端启动异常，程序即将自动退出'],
    ['a type that is not a code', { type: '3' }, '客户端启动异常，程序即将自动退出'],
    ['no payload', null, '客户端启动异常，程序即将自动退出'],
  ])('replaces the text on the failure notice %s', (_case, data, text) => {
    const fake = showWelcome(chinese);
    // act flushes the state update, so the new text is in the DOM before the checks read it.
    act(() => fake.emit(IpcMessage.CommonProgramSetupFail, data));
    expect(mounted!.get('.welcome__text').textContent).toBe(text);
    expect(mounted!.get('.welcome__text').classList.contains('welcome__text--failed')).toBe(true);
  });

  it('speaks English when the translator does', () => {
    const fake = showWelcome(english);
    // Built from the same table as the page's text, so rewording a translation does not break the
    // test.
    expect(mounted!.get('.welcome__text').textContent).toBe(`${english('正在启动')}...`);
    act(() => fake.emit(IpcMessage.CommonProgramSetupFail, { type: InitErrorCode.IotRegisterError }));
    expect(mounted!.get('.welcome__text').textContent).toBe(`${english('当前网络不可用')}，${english('程序即将自动退出')}`);
  });

  it('stops listening when it goes away', () => {
    const fake = showWelcome(chinese);
    expect(fake.listeners(IpcMessage.CommonProgramSetupFail)).toBe(1);
    mounted!.unmount();
    mounted = undefined;
    // The count falls from 1 to 0 only if the effect's cleanup removed the listener.
    expect(fake.listeners(IpcMessage.CommonProgramSetupFail)).toBe(0);
  });
});
