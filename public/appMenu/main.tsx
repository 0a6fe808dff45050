// The app menu window: its record menu arrives with the recording windows; until then it stays idle.
import '../../backbone/page/runtime.page.js';
