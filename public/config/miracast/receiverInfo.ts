// The projection receiver's information as the main process keeps it in `appState`.
import { isRecord } from '../../../shared/SharedConstants/page.js';
import { appStateField } from '../../kit/utils/index.js';

/**
 * The texts are always strings, blank when absent; only `netStatus` can be undefined, which leaves
 * the network step without text.
 */
export interface ReceiverContent {
  connectCode: string;
  netStatus: number | undefined;
  apName: string;
  apPassword: string;
  wifiName: string;
}

export interface ReceiverInfo {
  errorCode: number | undefined;
  content: ReceiverContent;
}

/**
 * Numbers are accepted as text, so a code sent as 482913 becomes "482913"; a leading zero would
 * already be lost in such a number.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * Strings are not converted: an error code of "0" becomes undefined and reads as still starting.
 */
const number = (value: unknown) => (typeof value === 'number' ? value : undefined);

export function readReceiverInfo(): ReceiverInfo {
  const about = appStateField('miracastAbout');
  // Each missing or malformed level is replaced by an empty record, so the function returns a
  // complete object even before the main process has written anything.
  const info = isRecord(about) && isRecord(about.receiverInfo) ? about.receiverInfo : {};
  const content = isRecord(info.content) ? info.content : {};
  return {
    errorCode: number(info.errorCode),
    content: {
      connectCode: text(content.connectCode),
      netStatus: number(content.netStatus),
      apName: text(content.apName),
      apPassword: text(content.apPassword),
      wifiName: text(content.wifiName),
    },
  };
}
