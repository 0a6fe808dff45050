// What an item of the share list shows and does, worked out from the remote state on each render.
import type { TaskStatus } from '../../shared/SharedConstants/page.js';
import { IpcMessage, ShareStatus } from '../../shared/SharedConstants/page.js';

export interface ShareOperation {
  id: string;
  status: ShareStatus;
}

export interface ShareListItem {
  id: string;
  type: number;
  name: string;
  thumbnail: { status: TaskStatus; url?: string };
  preview: ShareOperation;
  share: ShareOperation;
}

export interface LatestOtherShare {
  deviceId: string;
  status: ShareStatus;
}

export interface ItemConditions {
  own: boolean;
  selfSharing: boolean;
  otherPreviewed: boolean;
  shareBusy: boolean;
  previewBusy: boolean;
  sharing: boolean;
  previewing: boolean;
}

const busy = (status: ShareStatus) => status === ShareStatus.Opening || status === ShareStatus.Closing;

export function itemConditions(item: ShareListItem, list: readonly ShareListItem[], ownId: string, latest: LatestOtherShare | undefined): ItemConditions {
  const ownItem = list.find((entry) => entry.id === ownId);
  return {
    own: item.id === ownId,
    selfSharing: ownItem !== undefined && ownItem.share.status !== ShareStatus.Closed,
    otherPreviewed: list.some((entry) => entry.id !== item.id && entry.preview.status !== ShareStatus.Closed),
    shareBusy: busy(item.share.status),
    previewBusy: busy(item.preview.status),
    sharing: item.share.status === ShareStatus.Opened || (latest?.deviceId === item.id && latest.status === ShareStatus.Opened),
    previewing: item.preview.status === ShareStatus.Opened,
  };
}

/** The press of a button: a message to send, the check then the share start, or nothing. */
export type ItemAction = { send: IpcMessage; payload?: Record<string, unknown> } | { checkThenShare: true } | null;

export interface ItemButton {
  /** A text key, or empty while a spinner shows. */
  label: string;
  spinner: boolean;
  icon?: string;
  dim: boolean;
  action: ItemAction;
}

export const shareIcon = 'ic_cebianlan_pingmugongxiang';
export const previewIcon = 'ic_touping';

export function itemButton(item: ShareListItem, conditions: ItemConditions): ItemButton {
  const { own, selfSharing, otherPreviewed, shareBusy, previewBusy, sharing, previewing } = conditions;
  if (own) {
    const dim = shareBusy || otherPreviewed;
    if (shareBusy) return { label: '', spinner: true, dim, action: null };
    const action: ItemAction = item.share.status === ShareStatus.Opened ? { send: IpcMessage.ScreenShareMainShareEnd, payload: {} } : item.share.status === ShareStatus.Closed ? { checkThenShare: true } : null;
    if (sharing) return { label: '结束分享', spinner: false, dim, action };
    return { label: '分享', spinner: false, icon: shareIcon, dim, action };
  }
  const dim = previewBusy || selfSharing;
  const device = { id: item.id, type: item.type };
  if (sharing) return { label: '查看分享', spinner: false, dim, action: { send: IpcMessage.ScreenShareMainReceiveResume } };
  if (previewBusy) return { label: '', spinner: true, dim, action: null };
  const action: ItemAction =
    item.preview.status === ShareStatus.Opened ? { send: IpcMessage.ScreenShareMainPreviewEnd, payload: device } : item.preview.status === ShareStatus.Closed ? { send: IpcMessage.ScreenShareMainPreviewStart, payload: device } : null;
  if (previewing) return { label: '结束预览', spinner: false, dim, action };
  return { label: '预览', spinner: false, icon: previewIcon, dim, action };
}
