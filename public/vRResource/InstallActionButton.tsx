/*
 * Turns one app's standing in the remote state into a single button. installActionOf picks the
 * state and hands back the records that go with it, and a click sends one of those records, or the
 * catalogue app itself, to the main process through invokeVR. No state is kept here, so a click
 * changes the button only once new props arrive.
 */
import { Button } from 'antd';
import { DownloadProgressButton } from './DownloadProgressButton.js';
import { installActionOf, InstallState, type CatalogueApp, type VRResourceState } from './installState.js';
import { OpenUpdateButton } from './OpenUpdateButton.js';
import { invokeVR, IpcMessage, t } from './vRResourceRuntime.js';

export function InstallActionButton({ app, vr }: { app: CatalogueApp; vr: VRResourceState }) {
  const action = installActionOf(app, vr);
  // Install and update share this call: both send the catalogue's app, not an installed record.
  const download = () => void invokeVR(IpcMessage.VRResourceMainInstallStart, app);
  switch (action.state) {
    case InstallState.Downloading:
      return <DownloadProgressButton progress={action.progress ?? 0} />;
    case InstallState.Update:
      return <OpenUpdateButton onOpen={() => void invokeVR(IpcMessage.VRResourceMainAppOpen, action.launched)} onUpdate={download} />;
    case InstallState.Open:
      return (
        <Button autoInsertSpace={false} className="install-action install-action--open" onClick={() => void invokeVR(IpcMessage.VRResourceMainAppOpen, action.launched)}>
          {t('打开')}
        </Button>
      );
    // installActionOf sets downloaded whenever it returns Continue, so there is a record to send.
    case InstallState.Continue:
      return (
        <Button autoInsertSpace={false} type="primary" className="install-action install-action--continue" onClick={() => void invokeVR(IpcMessage.VRResourceMainInstallContinue, action.downloaded)}>
          {t('继续安装')}
        </Button>
      );
    default:
      return (
        <Button autoInsertSpace={false} type="primary" className="install-action install-action--download" onClick={download}>
          {t('安装')}
        </Button>
      );
  }
}
