/*
 * Checks how the full-screen window gets its screencast receiver, from building the module's
 * address to the settled addon. The first group feeds loadMediaReceiver a fake shell and importer
 * and hands its result to attachMediaReceiver, then looks at the addon and the recorded log lines.
 * The second group starts a backbone, opens the full-screen window and runs startFullscreenPage on
 * a connected test page, holding the import back to see what the page offers meanwhile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectTestPage, type TestPage } from '../../platform/shell/testing/pageClient.js';
import { WindowName } from '../../shared/SharedConstants/main.js';
import { startBackbone } from '../../test/backbone/fixture.js';
import type { PageShell } from '../../platform/shell/page/api.js';
import type { Logger } from '../../shared/SharedConstants/main.js';
import type { PageKorvi } from './attachKorviAPI.page.js';
import { attachMediaReceiver, loadMediaReceiver, startFullscreenPage, type ModuleImporter } from './mediaReceiver.page.js';

/**
 * Only the name 'korvi' yields an assets folder, and fileUrl leaves the path unencoded so
 * expectations can be written as plain paths. The cast covers just these two members: code that
 * starts using another one needs it added here.
 */
const shellWith = (assetsPath: unknown): PageShell =>
  ({
    bridge: { read: (name: string) => (name === 'korvi' ? { assetsPath } : undefined) },
    fileUrl: (path: string) => `file-route?path=${path}`,
  }) as unknown as PageShell;

/**
 * All levels write into one array in call order, so comparing the whole array also proves that
 * nothing else was logged.
 */
function pageKorvi() {
  const lines: { level: string; parts: unknown[] }[] = [];
  const at = (level: string) => (...parts: unknown[]) => void lines.push({ level, parts });
  const log: Logger = { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
  return { korvi: { log } as unknown as PageKorvi, lines };
}

/**
 * One shared object, so the toBe checks below prove that the addon is this very object and not a
 * copy or wrapper.
 */
const receiver = { StarMediaRecver: () => undefined, StopMediaRecver: () => undefined };

describe('the full-screen window screencast receiver', () => {
  // The first folder already ends in a separator and must not get a second one; the second must be
  // joined with a backslash, not a slash.
  it.each([
    ['a folder with slashes', '/opt/app/assets/', '/opt/app/assets/MediaIpcRecver.js'],
    ['a folder with backslashes', 'C:\\app\\assets', 'C:\\app\\assets\\MediaIpcRecver.js'],
  ])('asks for the module in the assets folder: %s', async (_case, folder, path) => {
    const importer = vi.fn<ModuleImporter>(async () => receiver);
    await loadMediaReceiver(shellWith(folder), importer);
    expect(importer).toHaveBeenCalledWith(`file-route?path=${path}`);
  });

  // An importer may reject or throw before it returns a promise; both must end in the same single
  // warning, with the cause as its last part.
  it.each([
    ['the module is missing', '/assets', (async () => { throw new TypeError('Failed to fetch dynamically imported module'); }) as ModuleImporter, /Failed to fetch/],
    ['the importer throws at once', '/assets', (() => { throw new Error('no import here'); }) as ModuleImporter, /no import here/],
    ['the module is no receiver', '/assets', (async () => ({ something: 1 })) as ModuleImporter, /has no StarMediaRecver/],
    ['the module is null', '/assets', (async () => null) as ModuleImporter, /has no StarMediaRecver/],
    ['no assets folder is known', undefined, (async () => receiver) as ModuleImporter, /no assets folder/],
  ])('logs, sets no addon and does not throw when %s', async (_case, folder, importer, reason) => {
    const { korvi, lines } = pageKorvi();
    await attachMediaReceiver(korvi, loadMediaReceiver(shellWith(folder), importer));
    expect(korvi.addon).toBeUndefined();
    expect(lines).toEqual([{ level: 'warn', parts: ['[fullscreen] no screencast receiver', 'MediaIpcRecver.js', 'in the assets folder:', expect.stringMatching(reason)] }]);
  });

  it.each([
    ['its exports', receiver],
    ['its default export', { default: receiver }],
  ])('sets the receiver as addon from %s', async (_case, module) => {
    const { korvi, lines } = pageKorvi();
    await attachMediaReceiver(korvi, loadMediaReceiver(shellWith('/assets'), async () => module));
    expect(korvi.addon).toBe(receiver);
    expect(lines.map((line) => line.level)).toEqual(['info']);
  });
});

describe('the full-screen window start', () => {
  // Kept outside the cases so that afterEach shuts the backbone down even when an expectation
  // fails.
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await close?.();
    close = undefined;
  });

  async function fullscreenPage(): Promise<TestPage> {
    const started = await startBackbone({}, undefined, undefined, { assetsPath: '/assets' });
    close = started.close;
    started.backbone.windowManager.create(WindowName.Fullscreen);
    const window = started.backbone.windowManager.getWindow(WindowName.Fullscreen);
    if (!window) throw new Error('no full-screen window');
    return connectTestPage(started.shell, window);
  }

  // The failed import also settles with undefined: awaiting addonReady must not reject.
  it.each([
    ['a receiver', async () => receiver, receiver],
    ['no receiver', async () => ({ something: 1 }), undefined],
    ['a failed import', async () => Promise.reject(new Error('gone')), undefined],
  ] as [string, () => Promise<unknown>, unknown][])('offers the load as addonReady before it ends, settling with %s', async (_case, load, expected) => {
    const page = await fullscreenPage();
    // The Promise executor runs at once, so release is already the real resolver when the page
    // starts.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const host: { korvi?: PageKorvi } = {};
    // The import waits for held, which keeps the load pending through the checks before release().
    const korvi = startFullscreenPage(page, async () => held.then(load), host);
    expect(host.korvi).toBe(korvi);
    expect(korvi.addon).toBeUndefined();
    expect(korvi.addonReady).toBeInstanceOf(Promise);
    release();
    expect(await korvi.addonReady).toBe(expected);
    expect(korvi.addon).toBe(expected);
  });
});
