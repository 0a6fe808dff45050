// Window methods a page may run on its own window: the shell allows no others, and the page's
// view of its window has no others.
export const pageWindowMethods: ReadonlySet<string> = new Set([
  'show', 'showInactive', 'hide', 'close', 'focus', 'blur', 'minimize', 'maximize', 'unmaximize', 'restore', 'setFullScreen', 'moveTop',
  'getBounds', 'setBounds', 'getContentBounds', 'getPosition', 'setPosition', 'getSize', 'setSize', 'setContentSize', 'setMinimumSize',
  'setResizable', 'setMovable', 'setAlwaysOnTop', 'isAlwaysOnTop', 'getLevel', 'setIgnoreMouseEvents', 'setFocusable', 'isFocusable',
  'setSkipTaskbar', 'setOpacity', 'getOpacity', 'setBackgroundColor', 'setTitle', 'getTitle', 'isVisible', 'isFocused', 'isMinimized',
  'isMaximized', 'isFullScreen', 'getNativeWindowHandle',
  // The collaborative writing page starts a new join by loading itself again.
  'reload',
]);
