// The connect code and the three steps of projecting from a computer or a phone.
import { useState } from 'react';
import { Icon } from '../../kit/components/Icon/Icon.js';
import { useQrCode } from '../../kit/hooks/index.js';
import { configText, t } from '../configRuntime.js';
import type { ReceiverContent } from './receiverInfo.js';

const codeLength = 6;

/**
 * Also used by the starting view, which passes an empty code to get a row of blank boxes.
 */
export function CodeBoxes({ code }: { code: string }) {
  const characters = code.toUpperCase().split('');
  // Six is a minimum, not a limit: "ab12" gives A, B, 1, 2 and two blank boxes, while an
  // eight-character code gets eight boxes and is not cut. Indexes past the end of the code fall
  // back to a blank.
  const boxes = Array.from({ length: Math.max(codeLength, characters.length) }, (_, index) => characters[index] ?? '');
  return (
    <div className="miracast-code" data-testid="miracast-code">
      {boxes.map((character, index) => (
        <span key={index} className="miracast-code__box">
          {character}
        </span>
      ))}
    </div>
  );
}

/**
 * Words the second step by the receiver's network status. The names and the password come from
 * `readReceiverInfo`, which turns missing ones into empty texts, so a line may show its label with
 * nothing after it.
 */
function NetworkStep({ content }: { content: ReceiverContent }) {
  switch (content.netStatus) {
    case -1:
      return <div className="miracast-steps__title">{t('电脑连接至智能平板同一网络下')}</div>;
    case 1:
      return (
        <>
          <div className="miracast-steps__title">{t('将设备连接至网络')}</div>
          <div className="miracast-steps__desc">{t('接入智能平板同一网络下')}</div>
        </>
      );
    // The hotspot case is the only one that shows `apName` and `apPassword`; the computer joins
    // the hotspot instead of an existing network.
    case 0:
      return (
        <>
          <div className="miracast-steps__title">{t('将个人电脑连接至热点')}</div>
          <div className="miracast-steps__desc" data-testid="miracast-ap-name">{`Wi-Fi：${content.apName}`}</div>
          <div className="miracast-steps__desc" data-testid="miracast-ap-password">{`${t('密码')}：${content.apPassword}`}</div>
        </>
      );
    // The only case that reads `wifiName`, to name the network to join.
    case 2:
      return <div className="miracast-steps__title">{`${t('将电脑连接至网络')}：${content.wifiName}`}</div>;
    // An undefined or unlisted status draws no text; the step keeps its number 2, because the list
    // item around it is drawn by the parent.
    default:
      return null;
  }
}

export function MiracastConnectInfo({ content }: { content: ReceiverContent }) {
  // The magnifier button opens the enlarged code, and a click anywhere on the overlay closes it.
  const [qrOpen, setQrOpen] = useState(false);
  // The printed address and the QR code share this one value, so they cannot disagree.
  const senderAddress = configText('downloadUrl');
  // Called on every render and not just when the overlay is open, since React hooks may not be
  // conditional. The overlay checks `qr` before drawing the image, so opening it before the code
  // is ready shows an empty overlay.
  const qr = useQrCode(senderAddress, 360);
  return (
    <div className="miracast-status" data-testid="miracast-connect">
      <CodeBoxes code={content.connectCode} />
      <div className="miracast-status__tip">{t('请在发送端输入传屏码')}</div>
      <ol className="miracast-steps" data-testid="miracast-steps">
        <li className="miracast-steps__step">
          <span className="miracast-steps__number">1</span>
          <div className="miracast-steps__title">{`${t('下载安装')} ${t('塔沃科维')}`}</div>
          <div className="miracast-steps__desc">
            {`${t('下载地址')}：${senderAddress}`}
            <button type="button" className="miracast-steps__magnifier" data-testid="miracast-qr-open" onClick={() => setQrOpen(true)}>
              <Icon name="ic_erweima-magnifier" />
            </button>
          </div>
        </li>
        <li className="miracast-steps__arrow" aria-hidden="true">
          <Icon name="ic_jiantou_xiangyou" />
        </li>
        <li className="miracast-steps__step" data-testid="miracast-network-step">
          <span className="miracast-steps__number">2</span>
          <NetworkStep content={content} />
        </li>
        <li className="miracast-steps__arrow" aria-hidden="true">
          <Icon name="ic_jiantou_xiangyou" />
        </li>
        <li className="miracast-steps__step">
          <span className="miracast-steps__number">3</span>
          <div className="miracast-steps__title">{t('输入传屏码')}</div>
          <div className="miracast-steps__desc">{t('苹果设备请使用屏幕镜像')}</div>
          <div className="miracast-steps__code">{content.connectCode.toUpperCase()}</div>
        </li>
      </ol>
      {qrOpen && (
        <div className="miracast-qr" data-testid="miracast-qr" onClick={() => setQrOpen(false)}>
          {qr && <img src={qr} alt="" />}
        </div>
      )}
    </div>
  );
}
