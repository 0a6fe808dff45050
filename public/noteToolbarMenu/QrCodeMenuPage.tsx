// "Scan to take": asks once per opening for a share code of the parent's board and shows its QR
// code; a press shows the code large in the full-screen window.
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { errorText, FullscreenRoute, IpcMessage, NoteToolbarScene, WindowName } from '../../shared/SharedConstants/page.js';
import { netErrorImage } from '../kit/assets/index.js';
import { Icon } from '../kit/components/Icon/Icon.js';
import { kitT } from '../kit/components/kitRuntime.js';
import { LoadingIcon } from '../kit/components/LoadingIcon/LoadingIcon.js';
import { useQrCode } from '../kit/hooks/useQrCode.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { sendMain } from './menuParent.js';
import './QrCodeMenuPage.css';

/**
 * Serves both as the width asked of `useQrCode` and as the width of the drawn image, so the
 * picture is not scaled.
 */
export const qrCodeWidth = 118;
/**
 * Pause between asking to close the full-screen window and asking to show it again.
 */
export const fullscreenReopenMs = 100;

/**
 * `Object.values` of a numeric enum also yields the member names as strings; the filter keeps the
 * numbers alone.
 */
const scenes = new Set<number>(Object.values(NoteToolbarScene).filter((value): value is number => typeof value === 'number'));

type ShareCode = { state: 'waiting' } | { state: 'failed' } | { state: 'ready'; text: string };

/** The request the query asks for, or why there is none. */
function shareRequest(search: string): { url: string; type: NoteToolbarScene; fileKey?: string } | string {
  const query = new URLSearchParams(search);
  const url = query.get('url') ?? '';
  // A missing `type` must become NaN here, because `Number(null)` would be 0 and could pass for a
  // real scene.
  const type = Number(query.get('type') ?? NaN);
  const fileKey = query.get('fileKey') ?? undefined;
  if (!scenes.has(type)) return `type is not a toolbar scene: ${JSON.stringify(query.get('type'))}`;
  if (url === '') return 'no url to put the share code in';
  // An empty or missing `fileKey` is left out of the object altogether, so the message body
  // carries no such field.
  return { url, type, ...(fileKey ? { fileKey } : {}) };
}

/**
 * Closing first makes the window open anew with this route and text. The show request waits for
 * the timer, which does not depend on the menu page staying mounted.
 */
function showLarge(url: string): void {
  sendMain(IpcMessage.CommonMainWindowClose, { name: WindowName.Fullscreen });
  setTimeout(() => sendMain(IpcMessage.CommonMainWindowShowAtPoint, { name: WindowName.Fullscreen, route: FullscreenRoute.QrCode, routeQuery: { url } }), fullscreenReopenMs);
}

export function QrCodeMenuPage() {
  const { search } = useLocation();
  // The initializer runs once per mount, so a later change of the query neither alters the request
  // nor asks for a second code.
  const [request] = useState(() => shareRequest(search));
  // A string is the reason why there is no request, so the page starts as failed and never shows
  // the waiting state.
  const [code, setCode] = useState<ShareCode>(() => (typeof request === 'string' ? { state: 'failed' } : { state: 'waiting' }));
  useEffect(() => {
    const korvi = pageKorvi();
    if (typeof request === 'string') return void korvi.log.warn('[noteToolbarMenu] share code not asked:', request);
    // Cleared on unmount, so a late reply does not set the state of a page that is gone.
    let live = true;
    // `url` stays in this page to build the code's text; the main process gets only the scene type
    // and, if present, the file key.
    const { url, ...body } = request;
    korvi.ipc.invoke<unknown>(IpcMessage.NoteMainShareCodeGenerate, body).then(
      (uid) => {
        if (!live) return;
        if (typeof uid !== 'string' || uid === '') {
          korvi.log.warn('[noteToolbarMenu] share code reply is no resource uid:', JSON.stringify(uid ?? null));
          return setCode({ state: 'failed' });
        }
        // With `url` as `host/page` and the uid `a1`, the text is `host/page?resourceUid=a1`. The
        // question mark is added unconditionally, so `url` must come without a query of its own.
        setCode({ state: 'ready', text: `${url}?resourceUid=${uid}` });
      },
      (err: unknown) => {
        // The failure is logged even after unmount; only the state change depends on `live`.
        korvi.log.warn('[noteToolbarMenu] share code failed:', errorText(err));
        if (live) setCode({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [request]);
  // Hooks must run on each render, so before the code is ready this is called with an empty text.
  // The image is drawn only once the hook returns one.
  const image = useQrCode(code.state === 'ready' ? code.text : '', qrCodeWidth);
  const scene = typeof request === 'string' ? 'none' : request.type;
  return (
    <div className={`qr-menu qr-menu--scene-${scene}`} data-state={code.state}>
      <div className="qr-menu__title">{kitT('扫码带走')}</div>
      {code.state === 'waiting' && (
        <div className="qr-menu__body">
          <LoadingIcon className="qr-menu__loading" />
          <span className="qr-menu__text">{`${kitT('二维码生成中')}...`}</span>
        </div>
      )}
      {code.state === 'failed' && (
        <div className="qr-menu__body">
          <img className="qr-menu__net-error" src={netErrorImage} alt="" />
          <span className="qr-menu__text">{kitT('网络连接已断开')}</span>
          <span className="qr-menu__hint">{kitT('请检查网络设置')}</span>
        </div>
      )}
      {code.state === 'ready' && (
        <div className="qr-menu__body">
          <div className="qr-menu__code" role="button" onClick={() => showLarge(code.text)}>
            {image && <img className="qr-menu__image" src={image} width={qrCodeWidth} alt="" data-text={code.text} />}
            <Icon name="ic_erweima-magnifier" className="qr-menu__magnifier" />
          </div>
          <span className="qr-menu__text">{[kitT('请使用'), kitT('微信'), kitT('扫一扫')].join(' ')}</span>
        </div>
      )}
    </div>
  );
}
