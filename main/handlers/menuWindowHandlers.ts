// The three recording-related windows: the record menu, the recording settings and the countdown.
import { AnimationRoute, AppMenuRoute, AppUtilRoute, IpcMessage, WindowName } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { defineHandlers, type Payload } from './registry.js';

type MenuWindow = WindowName.AppMenu | WindowName.AppUtil | WindowName.Animation;

interface MenuLayout {
  width: number;
  height: number;
  /** Top-left corner on a primary display of W x H (its bounds, from the origin). */
  place(W: number, H: number): [number, number];
}

const centred = (width: number, height: number): MenuLayout => ({
  width,
  height,
  place: (W, H) => [Math.floor((W - width) / 2), Math.floor((H - height) / 2)],
});

// The record menu stands above the app window's record button.
const recordMenuRight = 96;
const recordMenuBottom = 226;

export const menuLayouts: Record<MenuWindow, Partial<Record<string, MenuLayout>>> = {
  [WindowName.AppMenu]: {
    [AppMenuRoute.record]: { width: 320, height: 190, place: (W, H) => [W - recordMenuRight - 320, H - recordMenuBottom - 190] },
  },
  [WindowName.AppUtil]: {
    [AppUtilRoute.recordCameraPreview]: centred(440, 554),
    [AppUtilRoute.recordScreenPreview]: centred(440, 328),
  },
  [WindowName.Animation]: {
    [AnimationRoute.countdown]: centred(500, 500),
  },
};

function placeMenu(name: MenuWindow, router: string | null): void {
  const { windowManager, shell } = getKorvi();
  if (router === null) {
    if (name === WindowName.AppUtil) windowManager.close(name);
    else windowManager.hide(name);
    return;
  }
  const layout = menuLayouts[name][router]!;
  const { width: W, height: H } = shell.screen.getPrimaryDisplay().bounds;
  const [x, y] = layout.place(W, H);
  windowManager.getWindow(name)?.setBounds({ x, y, width: layout.width, height: layout.height });
  windowManager.show(name);
  windowManager.send([name], IpcMessage.MenuWindowRouterChange, { router });
}

const menuRequests: [IpcMessage, MenuWindow][] = [
  [IpcMessage.AppMenuMainShow, WindowName.AppMenu],
  [IpcMessage.AppUtilMainShow, WindowName.AppUtil],
  [IpcMessage.AnimationMainShow, WindowName.Animation],
];

for (const [message, name] of menuRequests) {
  defineHandlers<Payload & { router: string | null }>({
    message,
    from: ['page', 'bus'],
    check: ({ router }) => (router === null || (typeof router === 'string' && Object.hasOwn(menuLayouts[name], router)) ? undefined : `router is not a route of ${name}: ${JSON.stringify(router ?? null)}`),
    run: ({ router }) => placeMenu(name, router),
  });
}
