// The record menu: the output folder link, and a tile for each kind of recording that starts its
// settings, or ends the running recording.
import { message } from 'antd';
import { AnimationRoute, AppUtilRoute, errorText, IpcMessage, ModalRoute, RecordEndType, RecordType, VideoSource, WindowName } from '../../shared/SharedConstants/page.js';
import { classNames } from '../kit/components/classNames.js';
import { Icon } from '../kit/components/Icon/Icon.js';
import { kitT as t } from '../kit/components/kitRuntime.js';
import { linkPeriodMs } from '../kit/constants/record.js';
import { RecordStatusContainer } from '../kit/containers/RecordStatusContainer.js';
import { useThrottledCallback } from '../kit/hooks/useThrottledCallback.js';
import { useWindow } from '../kit/hooks/useWindow.js';
import { appStateField, pageKorvi } from '../kit/utils/pageKorvi.js';
import './RecordMenuPage.css';

/**
 * The source is compared with the running recording to mark a tile and choose its text, and the
 * route is the settings page the tile opens. as const keeps the literal types.
 */
const tiles = [
  { id: RecordType.recordScreen, source: VideoSource.screen, icon: 'ic_luping', text: '录屏', running: '结束录屏', route: AppUtilRoute.recordScreenPreview },
  { id: RecordType.recordCamera, source: VideoSource.camera, icon: 'ic_luxiang', text: '录像', running: '结束录像', route: AppUtilRoute.recordCameraPreview },
] as const;

export function RecordMenuPage() {
  const { isRecord, videoSource } = RecordStatusContainer.useContainer();
  // Null without a recording, even if videoSource still holds a value, so no tile is marked then.
  const running = isRecord ? videoSource : null;
  const { show } = useWindow();

  // Clicks are throttled by linkPeriodMs, which keeps a quick double click from asking for the
  // folder twice.
  const openFolder = useThrottledCallback(() => {
    const korvi = pageKorvi();
    korvi.ipc.invoke<unknown>(IpcMessage.RecordMainOutputFolderOpen, null).then(
      (opened) => {
        // The call can succeed and still report that the folder did not open; any answer but true
        // shows the same message as a rejected call.
        if (opened !== true) void message.info(t('路径无法正常访问'));
      },
      (err: unknown) => {
        // Only a rejected call is logged, as it alone carries an error.
        korvi.log.error('[RecordMenuPage] opening the output folder failed:', errorText(err));
        void message.info(t('路径无法正常访问'));
      },
    );
  }, linkPeriodMs);

  // The order of the checks matters: a recording that is being prepared blocks both tiles, a
  // running one leads to the end dialog, and only with neither do the settings open.
  const choose = (route: AppUtilRoute) => {
    // Read from the app state at the click, not from the last drawing, so a preparation that began
    // since then still counts.
    if (appStateField<{ isBeing?: unknown }>('record')?.isBeing === true) {
      void message.info(`${t('准备录制中')}，${t('请稍候')}`);
      return;
    }
    // Either tile ends the running recording, whatever its source: with the screen being recorded,
    // the camera tile opens the same end dialog and its route is not used.
    if (isRecord) {
      show(WindowName.Modal, ModalRoute.RecordEnd, { params: { type: RecordEndType.before } });
      return;
    }
    const { ipc } = pageKorvi();
    // Two windows are asked for in turn: the animation window on its countdown route, then the
    // settings window on the route of the chosen tile.
    ipc.send(IpcMessage.AnimationMainShow, { router: AnimationRoute.countdown });
    ipc.send(IpcMessage.AppUtilMainShow, { router: route });
  };

  return (
    <div className="record-menu">
      <header className="record-menu__title">
        <span>{t('录制')}</span>
        <button type="button" className="record-menu__link" onClick={openFolder}>
          {t('存储路径')}
          <Icon name="ic_zhibo_youjiantou" />
        </button>
      </header>
      <div className="record-menu__tiles">
        {tiles.map((tile) => (
          <button type="button" key={tile.id} id={tile.id} className={classNames('record-menu__tile', running === tile.source && 'record-menu__tile--active')} onClick={() => choose(tile.route)}>
            <span className="record-menu__disc">
              <Icon name={tile.icon} />
            </span>
            <span className="record-menu__text">{t(running === tile.source ? tile.running : tile.text)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
