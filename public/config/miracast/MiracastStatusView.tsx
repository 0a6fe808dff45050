// The receiver's state: starting (no error code yet), start failed (-1), or ready (0).
import { IpcMessage } from '../../../shared/SharedConstants/page.js';
import { Icon } from '../../kit/components/Icon/Icon.js';
import { configText, korvi, openExternal, t } from '../configRuntime.js';
import { CodeBoxes, MiracastConnectInfo } from './MiracastConnectInfo.js';
import { readReceiverInfo } from './receiverInfo.js';

/**
 * Keeps the outline of the ready view, with blank code boxes and three numbered steps without
 * text, so the layout stays similar once the real content replaces it.
 */
function StartingView() {
  return (
    <div className="miracast-status" data-testid="miracast-starting">
      <CodeBoxes code="" />
      <div className="miracast-status__text">{`${t('正在启动传屏插件')}…`}</div>
      <ol className="miracast-steps miracast-steps--placeholder">
        {[1, 2, 3].map((step) => (
          <li key={step} className="miracast-steps__step">
            <span className="miracast-steps__number">{step}</span>
            <span className="miracast-steps__placeholder" />
          </li>
        ))}
      </ol>
    </div>
  );
}

/**
 * Offers two ways on: opening the plugin's address or asking the main process for a reset. Neither
 * changes anything here; the view gives way only when a later render reads another error code.
 */
function StartFailedView() {
  return (
    <div className="miracast-status" data-testid="miracast-failed">
      <Icon name="ic_huoqu-failure1" className="miracast-status__failure" />
      <div className="miracast-status__text">{t('启动失败')}</div>
      <div className="miracast-status__links">
        <button type="button" className="config-link miracast-status__link" data-testid="miracast-install" onClick={() => openExternal(configText('miracastPluginUrl'))}>
          {t('安装传屏插件')}
        </button>
        <button type="button" className="config-link miracast-status__link" data-testid="miracast-restart" onClick={() => korvi.ipc.send(IpcMessage.MiracastMainReset)}>
          {t('重新启动')}
        </button>
      </div>
    </div>
  );
}

/**
 * Holds no state and subscribes to nothing: it reads the receiver's information anew on each
 * render, so it depends on MiracastPage redrawing it after an update broadcast.
 */
export function MiracastStatusView() {
  const { errorCode, content } = readReceiverInfo();
  // Compared with `undefined` on purpose: 0 means ready, and a plain falsy test would keep a ready
  // receiver on the starting view.
  if (errorCode === undefined) return <StartingView />;
  if (errorCode === -1) return <StartFailedView />;
  if (errorCode === 0) return <MiracastConnectInfo content={content} />;
  // A code other than -1 and 0, such as 5, leaves the page body empty below the header.
  return null;
}
