// The full-screen window's screencast receiver, a module in the assets folder. Where none is
// installed the window still opens: the absence is logged and the view reports a failed broadcast.
import type { PageShell } from '../../platform/shell/page/api.js';
import { errorText, WindowName } from '../../shared/SharedConstants/page.js';
import { Shared, type SharedKorviValues } from '../korvi/bridgeNames.js';
import { buildPageKorvi, type PageKorvi } from './attachKorviAPI.page.js';

export const mediaReceiverFile = 'MediaIpcRecver.js';

export type ModuleImporter = (url: string) => Promise<unknown>;

const importModule: ModuleImporter = (url) => import(/* @vite-ignore */ url);

export type MediaReceiverLoad = { addon: unknown; error?: undefined } | { addon?: undefined; error: string };

const isReceiver = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && typeof (value as { StarMediaRecver?: unknown }).StarMediaRecver === 'function';

/** Starts loading the receiver from the assets folder; never rejects. */
export function loadMediaReceiver(shell: PageShell, importer: ModuleImporter = importModule): Promise<MediaReceiverLoad> {
  let url: string;
  try {
    const folder = (shell.bridge.read(Shared.korvi) as Partial<SharedKorviValues> | undefined)?.assetsPath;
    if (typeof folder !== 'string' || folder === '') return Promise.resolve({ error: 'no assets folder is known' });
    const separator = folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
    url = shell.fileUrl(`${folder.replace(/[\\/]+$/, '')}${separator}${mediaReceiverFile}`);
  } catch (err) {
    return Promise.resolve({ error: errorText(err) });
  }
  return Promise.resolve()
    .then(() => importer(url))
    .then(
      (module): MediaReceiverLoad => {
        const candidates = [module, (module as { default?: unknown } | null)?.default];
        const addon = candidates.find(isReceiver);
        return addon ? { addon } : { error: 'the module has no StarMediaRecver' };
      },
      (err: unknown): MediaReceiverLoad => ({ error: errorText(err) }),
    );
}

/** Sets the loaded receiver as `addon`, or logs why there is none; resolves to the addon, if any. */
export async function attachMediaReceiver(korvi: PageKorvi, loading: Promise<MediaReceiverLoad>): Promise<unknown> {
  const result = await loading;
  if (result.addon !== undefined) {
    korvi.addon = result.addon;
    korvi.log.info('[fullscreen] screencast receiver loaded:', mediaReceiverFile);
  } else {
    korvi.log.warn('[fullscreen] no screencast receiver', mediaReceiverFile, 'in the assets folder:', result.error);
  }
  return result.addon;
}

/**
 * The full-screen window's start. The import ends after the page's own scripts have begun, so a view
 * that mounts first waits on `addonReady` rather than reading `addon`.
 */
export function startFullscreenPage(shell: PageShell, importer: ModuleImporter = importModule, host?: { korvi?: PageKorvi }): PageKorvi {
  const loading = loadMediaReceiver(shell, importer);
  const { korvi } = buildPageKorvi(WindowName.Fullscreen, {}, shell, host);
  korvi.addonReady = attachMediaReceiver(korvi, loading);
  return korvi;
}
