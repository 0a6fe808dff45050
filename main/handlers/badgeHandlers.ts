// Collapsing the whole application into the badge, and back.
import { IpcMessage, WindowName, type WindowType } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { booleanProblem } from './checks.js';
import { defineHandlers, type Payload } from './registry.js';
import { liveRecord } from './windows.js';

export const badgeSize = 96;
export const badgeMargin = 16;

/** The windows the collapse hid, in the order it hid them. */
let collapsed: WindowType[] = [];

function collapse(): void {
  const { windowManager, shell } = getKorvi();
  for (const record of [...windowManager.windows.values()]) {
    // The badge stays: a second collapse must not hide it and bring it back on expand.
    if (!record.isShow || record.windowType === WindowName.Badge) continue;
    record.hide();
    collapsed.push(record.windowType);
  }
  const area = shell.screen.getPrimaryDisplay().workArea;
  const badge = windowManager.getWindow(WindowName.Badge);
  badge?.setBounds({
    x: area.x + area.width - badgeSize - badgeMargin,
    y: area.y + area.height - badgeSize - badgeMargin,
    width: badgeSize,
    height: badgeSize,
  });
  windowManager.show(WindowName.Badge);
}

function expand(): void {
  const { windowManager } = getKorvi();
  windowManager.hide(WindowName.Badge);
  windowManager.show(WindowName.App);
  const hidden = collapsed;
  collapsed = [];
  // A window closed while collapsed (a toast, the recording timer) stays closed.
  for (const type of hidden) if (liveRecord(type)) windowManager.show(type);
  windowManager.sendToAllInstances([WindowName.App], IpcMessage.BadgeWindowExpand, { collapse: false });
}

defineHandlers<Payload & { collapse: boolean }>({
  message: IpcMessage.BadgeMainCollapse,
  from: ['page', 'bus'],
  check: (data) => booleanProblem(data, 'collapse'),
  run: (data) => (data.collapse ? collapse() : expand()),
});
