// The settings page's view of its shared object: the runtime's korvi, the observer, the translator
// and the values it reads from the configuration and the remote state.
import { korvi as runtimeKorvi, observer } from '../../backbone/page/runtime.page.js';
import { IpcMessage, WindowName } from '../../shared/SharedConstants/page.js';
import type { PageKorvi } from '../kit/utils/pageKorvi.js';

// The runtime throws at load when the start script did not run, so it is there from here on.
export const korvi: PageKorvi = runtimeKorvi!;
export { observer };

export const t = (key: string): string => korvi.t?.(key) ?? key;

export const remoteField = (name: string): unknown => (korvi.remoteState as Record<string, unknown> | undefined)?.[name];

/** A text of the configuration, or "" when it has none. */
export function configText(name: 'version' | 'downloadUrl' | 'userPolicyUrl' | 'privacyPolicyUrl' | 'miracastPluginUrl'): string {
  const value = (korvi.config as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

/** A field of the remote state's `config`. */
export function remoteConfig(name: string): unknown {
  const config = remoteField('config');
  return typeof config === 'object' && config !== null ? (config as Record<string, unknown>)[name] : undefined;
}

export const openExternal = (url: string) => korvi.ipc.send(IpcMessage.CommonMainOpenExternal, { url });

export const closeConfigWindow = () => korvi.ipc.send(IpcMessage.CommonMainWindowClose, { name: WindowName.Config });
