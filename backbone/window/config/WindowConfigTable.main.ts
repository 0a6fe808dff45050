// How each of the 22 windows is made and how it behaves.
import type { WindowOptions } from '../../../platform/shell/api.js';
import { BoardInstance, IpcMessage, LocalInvoke, WindowName, type WindowType } from '../../../shared/SharedConstants/main.js';
import type { WindowConfigEntry, WindowConfigTable, WindowHook } from '../types.main.js';
import { toolbarSizes, exchangeBarLayout } from './layouts.js';
import { cancelNoteMenuHideOnOpen, startNoteMenuHide } from './noteMenuHide.main.js';

const bg = '#01FFFFFF';

const common: WindowOptions = {
  frame: false,
  show: false,
  hasShadow: false,
  title: '塔沃科维',
  resizable: false,
  maximizable: false,
  transparent: true,
  skipTaskbar: true,
  webPreferences: { webSecurity: false },
};

const entry = (name: WindowName, options: WindowOptions, hooks: Omit<WindowConfigEntry, 'name' | 'options'> = {}): WindowConfigEntry => ({
  name,
  options: { ...common, ...options, webPreferences: { ...common.webPreferences, ...options.webPreferences } },
  ...hooks,
});

const show: WindowHook = function () {
  this.show();
};

const onTop = (level: 'pop-up-menu' | 'screen-saver'): WindowHook =>
  function () {
    this.instance?.setAlwaysOnTop(true, level);
  };

const parentToApp: WindowHook = function (services) {
  const app = services.windowManager.windows.get(WindowName.App)?.instance;
  if (app && !app.isDestroyed()) this.instance?.setParentWindow(app);
};

const displayIdOf = (hookThis: ThisParameterType<WindowHook>, services: Parameters<WindowHook>[0]) =>
  hookThis.instance ? services.shell.screen.getDisplayMatching(hookThis.instance.getBounds()).id : undefined;

const usbChange = 537;
const recordTimerMargin = 8;
const focusableAfterShowMs = 1000;

const isGlobalBoardRecord = (type: WindowType) => typeof type === 'object' && type !== null && Number(type.instance) === BoardInstance.Global && type.instance !== '';

export const windowConfigTable: WindowConfigTable = {
  [WindowName.App]: entry(
    WindowName.App,
    { center: true, fullscreen: true, transparent: false, webPreferences: { webviewTag: true } },
    {
      extraEvent(services) {
        const tell = (fullScreen: boolean) => services.localRpc()?.send(LocalInvoke.InvokeV1MirrorclientAppFullscreen, { fullScreen });
        this.instance?.on('show', () => tell(true));
        this.instance?.on('hide', () => tell(false));
      },
    },
  ),
  [WindowName.Welcome]: entry(WindowName.Welcome, { center: true, width: 544, height: 384 }, {
    didMount(services) {
      onTop('pop-up-menu').call(this, services);
      this.show();
    },
  }),
  [WindowName.Fullscreen]: entry(WindowName.Fullscreen, { center: true, fullscreen: true }, {
    didMount(services) {
      if (!services.isDev) onTop('screen-saver').call(this, services);
      this.show();
    },
    onBlur: onTop('screen-saver'),
  }),
  [WindowName.Modal]: entry(WindowName.Modal, { center: true, width: 504, height: 304 }, {
    didMount(services) {
      // Its question must stand above the blackboard, which the app window owns and raises above the taskbar.
      onTop('pop-up-menu').call(this, services);
      this.show();
      parentToApp.call(this, services);
    },
  }),
  [WindowName.Toast]: entry(WindowName.Toast, { width: 232, height: 80, focusable: false, minimizable: false }, { didMount: show }),
  [WindowName.Config]: entry(WindowName.Config, { center: true, width: 864, height: 664, backgroundColor: bg }, { didMount: show }),
  [WindowName.AppMenu]: entry(WindowName.AppMenu, { width: 304, height: 190 }, {
    onBlur(services) {
      services.bus.emit(IpcMessage.AppMenuMainShow, { router: null });
    },
  }),
  [WindowName.AppUtil]: entry(WindowName.AppUtil, { center: true, width: 440, height: 554 }, { didMount: parentToApp }),
  [WindowName.Animation]: entry(WindowName.Animation, { center: true, width: 500, height: 500, focusable: false }, {
    didMount(services) {
      onTop('screen-saver').call(this, services);
      this.instance?.setIgnoreMouseEvents(true);
      this.show();
    },
  }),
  [WindowName.RecordTimekeeping]: entry(WindowName.RecordTimekeeping, { width: 146, height: 48, focusable: false }, {
    didMount(services) {
      onTop('screen-saver').call(this, services);
      const workArea = services.shell.screen.getPrimaryDisplay().workArea;
      this.instance?.setBounds({ x: recordTimerMargin, y: workArea.y + workArea.height - 48 - recordTimerMargin, width: 146, height: 48 });
      this.show();
    },
    // No focus in the first second after each show, so a tap meant for the window below is not taken.
    onShow() {
      const window = this.instance;
      window?.setFocusable(false);
      setTimeout(() => {
        if (window && !window.isDestroyed()) window.setFocusable(true);
      }, focusableAfterShowMs);
    },
  }),
  [WindowName.PPTExchangeToolbar]: () =>
    entry(WindowName.PPTExchangeToolbar, {
      width: exchangeBarLayout.width,
      height: exchangeBarLayout.height,
      fullscreenable: false,
      backgroundColor: bg,
      center: false,
    }),
  [WindowName.Toolbar]: (type) => {
    const instance = typeof type === 'object' ? Number(type.instance) : NaN;
    const size = toolbarSizes[instance as BoardInstance] ?? toolbarSizes[BoardInstance.Global];
    return entry(WindowName.Toolbar, {
      ...size,
      fullscreenable: false,
      backgroundColor: bg,
      center: false,
      ...(isGlobalBoardRecord(type) ? { type: 'toolbar' } : {}),
    });
  },
  [WindowName.BlackboardPreview]: () =>
    entry(WindowName.BlackboardPreview, { width: 168, height: 700, fullscreenable: false }, {
      willMount: onTop('pop-up-menu'),
      onBlur(services) {
        services.bus.emit(IpcMessage.BlackboardMainPreviewBlur, { displayId: displayIdOf(this, services) });
      },
    }),
  [WindowName.NoteToolbarMenu]: entry(WindowName.NoteToolbarMenu, { width: 168, height: 92, fullscreenable: false, backgroundColor: bg, center: false }, {
    willMount: onTop('pop-up-menu'),
    didMount: cancelNoteMenuHideOnOpen,
    onBlur: startNoteMenuHide,
  }),
  [WindowName.ContentWrapper]: entry(WindowName.ContentWrapper, { fullscreenable: false, backgroundColor: bg, center: false }),
  [WindowName.Badge]: () =>
    entry(WindowName.Badge, { type: 'toolbar', width: 96, height: 96, fullscreenable: false, backgroundColor: bg }, {
      willMount: onTop('pop-up-menu'),
      didMount: show,
    }),
  [WindowName.FileViewer]: entry(WindowName.FileViewer, { center: true, width: 800, height: 600, fullscreenable: true, backgroundColor: bg, skipTaskbar: false }),
  [WindowName.PPTPreview]: () =>
    entry(WindowName.PPTPreview, { width: 168, height: 700, fullscreenable: false }, {
      getPos(anchor, services) {
        const workArea = services.shell.screen.getDisplayMatching(anchor).workArea;
        return { x: workArea.x + workArea.width - 168 - 24, y: workArea.y + workArea.height - 56 + 8 };
      },
      willMount(services) {
        const window = this.instance;
        if (!window) return;
        window.setIgnoreMouseEvents(true);
        onTop('pop-up-menu').call(this, services);
        const [x, y] = window.getPosition();
        window.setBounds({ x, y, width: 168, height: 700 });
      },
      didMount(services) {
        services.localRpc()?.send(LocalInvoke.InvokeV1PptPlayingFocus, null);
      },
      onBlur() {
        this.send(IpcMessage.PptPreviewWindowBlur);
      },
    }),
  [WindowName.SubApp]: entry(WindowName.SubApp, { center: true, width: 864, height: 664, fullscreenable: false, backgroundColor: bg, skipTaskbar: false }, {
    didMount(services) {
      this.instance?.hookWindowMessage(usbChange, () => services.windowManager.sendToAllInstances([WindowName.SubApp], IpcMessage.FolderWindowUsbChange));
    },
    willUnmount() {
      this.instance?.unhookWindowMessage(usbChange);
    },
  }),
  [WindowName.Synergy]: entry(WindowName.Synergy, { fullscreen: true, backgroundColor: bg, center: false }),
  [WindowName.VRResource]: entry(WindowName.VRResource, { center: true, width: 864, height: 664, fullscreenable: false, backgroundColor: bg, skipTaskbar: false }),
  [WindowName.ScreenShare]: entry(WindowName.ScreenShare, { width: 0, height: 0, fullscreenable: false, fullscreen: false, minimizable: false }),
};
