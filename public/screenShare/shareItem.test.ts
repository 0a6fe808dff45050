import { describe, expect, it } from 'vitest';
import { IpcMessage, ShareStatus, TaskStatus } from '../../shared/SharedConstants/page.js';
import { itemButton, itemConditions, previewIcon, shareIcon, type LatestOtherShare, type ShareListItem } from './shareItem.js';

const item = (id: string, share = ShareStatus.Closed, preview = ShareStatus.Closed): ShareListItem => ({
  id,
  type: 2,
  name: id,
  thumbnail: { status: TaskStatus.Fulfilled, url: 'u' },
  share: { id: share === ShareStatus.Closed ? '' : 'op', status: share },
  preview: { id: preview === ShareStatus.Closed ? '' : 'op', status: preview },
});
const none: LatestOtherShare = { deviceId: '', status: ShareStatus.Closed };
const check = { checkThenShare: true };

describe('a share list item', () => {
  it.each([
    { what: 'own, idle', list: [item('me'), item('g2')], at: 0, latest: none, button: { label: '分享', icon: shareIcon, spinner: false, dim: false, action: check } },
    { what: 'own while another is previewed: dim, still checks', list: [item('me'), item('g2', ShareStatus.Closed, ShareStatus.Opened)], at: 0, latest: none, button: { label: '分享', icon: shareIcon, dim: true, action: check } },
    { what: 'own while opening: spinner, no action', list: [item('me', ShareStatus.Opening)], at: 0, latest: none, button: { label: '', spinner: true, dim: true, action: null } },
    { what: 'own while sharing', list: [item('me', ShareStatus.Opened)], at: 0, latest: none, button: { label: '结束分享', dim: false, action: { send: IpcMessage.ScreenShareMainShareEnd, payload: {} } } },
    { what: 'other, idle', list: [item('me'), item('g2')], at: 1, latest: none, button: { label: '预览', icon: previewIcon, dim: false, action: { send: IpcMessage.ScreenShareMainPreviewStart, payload: { id: 'g2', type: 2 } } } },
    { what: 'other while the own screen is shared: dim', list: [item('me', ShareStatus.Opened), item('g2')], at: 1, latest: none, button: { label: '预览', dim: true } },
    { what: 'other while previewing', list: [item('me'), item('g2', ShareStatus.Closed, ShareStatus.Opened)], at: 1, latest: none, button: { label: '结束预览', dim: false, action: { send: IpcMessage.ScreenShareMainPreviewEnd, payload: { id: 'g2', type: 2 } } } },
    { what: 'other while its preview closes', list: [item('me'), item('g2', ShareStatus.Closed, ShareStatus.Closing)], at: 1, latest: none, button: { label: '', spinner: true, dim: true, action: null } },
    { what: 'other that shares, by the latest share', list: [item('me'), item('g2')], at: 1, latest: { deviceId: 'g2', status: ShareStatus.Opened }, button: { label: '查看分享', action: { send: IpcMessage.ScreenShareMainReceiveResume } } },
  ])('$what', ({ list, at, latest, button }) => {
    expect(itemButton(list[at]!, itemConditions(list[at]!, list, 'me', latest))).toMatchObject(button);
  });

  it('works out the seven conditions', () => {
    const list = [item('me', ShareStatus.Closing), item('g2', ShareStatus.Opened, ShareStatus.Opening)];
    expect(itemConditions(list[0]!, list, 'me', none)).toEqual({ own: true, selfSharing: true, otherPreviewed: true, shareBusy: true, previewBusy: false, sharing: false, previewing: false });
    expect(itemConditions(list[1]!, list, 'me', none)).toEqual({ own: false, selfSharing: true, otherPreviewed: false, shareBusy: false, previewBusy: true, sharing: true, previewing: false });
  });
});
