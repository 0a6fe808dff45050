// The catalogue window: title bar, filter bar and the app list; re-drawn on every change of the
// remote state's `vRResource`.
import { useEffect } from 'react';
import { observer } from '../../backbone/page/runtime.page.js';
import { IpcMessage, WindowName } from '../../shared/SharedConstants/page.js';
import { PageHeader } from '../kit/components/index.js';
import { useRendererToast, useWindow } from '../kit/hooks/index.js';
import { composeProviders } from '../kit/utils/index.js';
import { AppFilterBar } from './AppFilterBar.js';
import { AppList } from './AppList.js';
import { AppListContainer } from './AppListContainer.js';
import { SubjectContainer } from './SubjectContainer.js';
import { invokeVR, remoteVRResource, t } from './vRResourceRuntime.js';
import './VRResourcePage.css';

/**
 * Both containers sit above the observed view, so whatever is drawn inside it can read them.
 */
const Providers = composeProviders([AppListContainer, SubjectContainer]);

function VRResourceView() {
  const { close } = useWindow();
  useRendererToast();
  useEffect(() => {
    // The refreshes run in sequence: the downloaded list is asked for once the launched list's
    // call has settled. invokeVR turns a rejected call into a log line, so a failed first refresh
    // does not stop the second.
    void invokeVR(IpcMessage.VRResourceMainLaunchedListRefresh, null).then(() => invokeVR(IpcMessage.VRResourceMainDownloadedListRefresh, null));
  }, []);
  // Read during the draw, not copied into state, so that observer can follow it.
  const vr = remoteVRResource();
  return (
    <div className="vr-resource">
      <PageHeader title={t('仿真资源')} onClose={() => close(WindowName.VRResource)} />
      <AppFilterBar />
      <AppList vr={vr} />
    </div>
  );
}

/**
 * Render this one: VRResourceView unwrapped would not follow the remote state.
 */
const ObservedView = observer(VRResourceView);

export function VRResourcePage() {
  return (
    <Providers>
      <ObservedView />
    </Providers>
  );
}
