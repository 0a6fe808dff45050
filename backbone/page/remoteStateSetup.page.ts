// Connects a page to the remote state: its mirror and change reports in, its own patches out.
import type { Patch } from 'immer';
import type { PageShell } from '../../platform/shell/page/api.js';
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import { Exposed, Shared } from '../korvi/bridgeNames.js';
import { pageOrigin } from '../state/pageView.page.js';
import type { PageKorvi } from '../preload/attachKorviAPI.page.js';
import { ReactionRegistry, RemoteStateClient } from '../state/remoteState.page.js';

/** One registry per page: the reactions of every observed component of this page. */
export const pageRegistry = new ReactionRegistry();

/**
 * Wires one client in both directions. It reads the state through fetchState and the mirror, sends
 * patches out through applyPagePatches, and hears of changes from the mirror hook and from the
 * window report message. korvi.ipc and korvi.log must already be set, as the code below uses both.
 */
export function setUpRemoteState(korvi: PageKorvi, shell: PageShell, registry: ReactionRegistry = pageRegistry) {
  const client = new RemoteStateClient<Record<string, unknown>>(registry, {
    fetchState: () => korvi.ipc.sendSync(IpcMessage.RemoteStateMainFetch, null, 'debug'),
    mirror: () => shell.bridge.read(Shared.remoteState) as Record<string, unknown> | undefined,
    applyPatches: (patches: Patch[], tag: string) => shell.bridge.call(Exposed.stateManager, 'applyPagePatches', patches, tag),
    origin: pageOrigin(shell.contentsId),
    warn: (text, ...args) => korvi.log.warn(text, ...args),
  });
  shell.bridge.onChange(Shared.remoteState, (_value, change) => client.mirrorChanged(change));
  korvi.ipc.on(
    IpcMessage.RemoteStateWindowReportChange,
    (_event, data: { trackChains?: unknown }) => {
      // Entries that are not strings are dropped one by one, so ['a.b', 3] reaches the client as
      // ['a.b']. A report without an array is ignored.
      if (Array.isArray(data?.trackChains)) client.receiveChange(data.trackChains.filter((chain): chain is string => typeof chain === 'string'));
    },
    'debug',
  );
  void korvi.registerTarget(korvi.processName);
  // The translator takes its language from this proxy, so it has to be set before setUpI18n runs.
  korvi.remoteState = client.createProxy();
  // korvi.modify throws until this is set.
  korvi.communication = client;
  return client;
}
