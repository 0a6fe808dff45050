// The selected microphone's level as a bar of 30 segments, or why there is none.
import { Icon } from '../kit/components/Icon/Icon.js';
import { kitT as t } from '../kit/components/kitRuntime.js';
import { linkPeriodMs, MicrophoneStatus } from '../kit/constants/record.js';
import { useThrottledCallback } from '../kit/hooks/useThrottledCallback.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import { MicrophoneContainer } from './MicrophoneContainer.js';

export const meterSegments = 30;
const segments = (lit: boolean) => Array.from({ length: meterSegments }, (_, index) => <i key={index} className={lit ? 'volume-meter__segment volume-meter__segment--lit' : 'volume-meter__segment'} />);

export function MicrophoneVolumeMeter() {
  const { microphoneList, microphoneState, volume } = MicrophoneContainer.useContainer();
  const openPrivacy = useThrottledCallback(() => pageKorvi().ipc.send(IpcMessage.RecordMainMicrophonePrivacyOpen, null), linkPeriodMs);

  if (microphoneList?.length === 0) return <div className="volume-meter volume-meter--text">{t('未检测到麦克风')}</div>;
  if (microphoneState === MicrophoneStatus.suc || microphoneState === MicrophoneStatus.init) {
    return (
      <div className="volume-meter">
        <Icon name="ic_zhibo_maikefeng" className="volume-meter__icon" />
        <div className="volume-meter__bars">
          <div className="volume-meter__bar">{segments(false)}</div>
          <div className="volume-meter__bar volume-meter__bar--lit" style={{ clipPath: `inset(0 ${100 - volume}% 0 0)` }}>
            {segments(true)}
          </div>
        </div>
      </div>
    );
  }
  if (microphoneState === MicrophoneStatus.noPermission) {
    return (
      <div className="volume-meter volume-meter--text">
        {t('未开启麦克风权限')}
        <button type="button" className="volume-meter__link" onClick={openPrivacy}>
          {t('去开启')}
          <Icon name="ic_zhibo_youjiantou" />
        </button>
      </div>
    );
  }
  if (microphoneState === MicrophoneStatus.error) return <div className="volume-meter volume-meter--text">{t('麦克风检测失败')}</div>;
  return null;
}
