// The app window: its screens arrive with the main window's own work; until then it stays idle.
import '../../backbone/page/runtime.page.js';
