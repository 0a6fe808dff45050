// Connects a page to the remote state: change reports in, the whole state fetched on demand.
import type { Patch } from 'immer';
import type { PageShell } from '../../platform/shell/page/api.js';
import { errorText, IpcMessage } from '../../shared/SharedConstants/page.js';
import { Exposed } from '../korvi/bridgeNames.js';
import type { PageKorvi } from '../preload/attachKorviAPI.page.js';
import { ReactionRegistry, RemoteStateClient } from '../state/remoteState.page.js';

/** One registry per page: the reactions of every observed component of this page. */
export const pageRegistry = new ReactionRegistry();

export function setUpRemoteState(korvi: PageKorvi, shell: PageShell, registry: ReactionRegistry = pageRegistry) {
  const client = new RemoteStateClient<Record<string, unknown>>(registry, {
    fetchState: () => korvi.ipc.sendSync(IpcMessage.RemoteStateMainFetch, null, 'debug'),
    applyPatches: (patches: Patch[]) =>
      void shell.bridge.call(Exposed.stateManager, 'applyPagePatches', patches).catch((err: unknown) => korvi.log.warn('[remoteState] patches refused:', errorText(err))),
  });
  korvi.ipc.on(
    IpcMessage.RemoteStateWindowReportChange,
    (_event, data: { trackChains?: unknown }) => {
      if (Array.isArray(data?.trackChains)) client.receiveChange(data.trackChains.filter((chain): chain is string => typeof chain === 'string'));
    },
    'debug',
  );
  void korvi.registerTarget(korvi.processName);
  korvi.remoteState = client.createProxy();
  korvi.communication = client;
  return client;
}
