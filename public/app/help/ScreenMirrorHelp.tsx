// How to mirror a phone, and the way to wireless projection when no class runs.
import { message } from 'antd';
import { ConfigRoute, IpcMessage, WindowName } from '../../../shared/SharedConstants/page.js';
import { Icon } from '../../kit/components/Icon/Icon.js';
import { useWindow } from '../../kit/hooks/index.js';
import { korvi, observer, t } from '../appRuntime.js';
import { helpTitle, useHelpSteps } from './helpSteps.js';
import { UsageHelp } from './UsageHelp.js';
import './ScreenMirrorHelp.css';

function ScreenMirrorHelpView() {
  const steps = useHelpSteps(`${t('投屏')}/${t('直播录像')}`, 'mirror');
  // Gives access to the app's windows; only the Miracast link below needs it.
  const windows = useWindow();
  const openMiracast = () => {
    // On Windows 7 the tap ends with a message: no window is shown and no query goes to the main
    // process.
    if (korvi.isWindows7) {
      void message.info(t('当前系统不支持传屏'));
      return;
    }
    // The config window is shown at its Miracast page first, then the main process is sent the
    // local query.
    windows.show(WindowName.Config, ConfigRoute.Miracast);
    korvi.ipc.send(IpcMessage.MiracastMainLocalQuery);
  };
  return (
    <UsageHelp title={helpTitle(t('投屏'))} steps={steps}>
      <div className="screen-mirror-help__miracast">
        <span>{`${t('若未开启课堂')}，${t('可使用')}`}</span>
        <button type="button" className="screen-mirror-help__link" data-testid="miracast-link" onClick={openMiracast}>
          {t('无线投屏')}
          <Icon name="ic_jiantou_xiao" className="screen-mirror-help__arrow" />
        </button>
      </div>
    </UsageHelp>
  );
}

/**
 * The observer tracks the language that `useHelpSteps` reads during render; without it a language
 * change would leave the old step pictures on screen.
 */
export const ScreenMirrorHelp = observer(ScreenMirrorHelpView);
