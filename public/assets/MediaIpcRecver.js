// The screencast receiver of the full-screen window on this machine. The main process reads the
// named shared memory in a thread of the shell and sends each frame over this page's socket; this
// module hands every one to the callback as a new frame object of its own.

const startMessage = 'ScreencastMainReceiverStart';
const stopMessage = 'ScreencastMainReceiverStop';
const frameMessage = 'ScreencastWindowFrame';

/** The running receiver: its frame-event name and the removal of its frame listener. */
let running;

function pageIpc() {
  const ipc = globalThis.korvi && globalThis.korvi.ipc;
  if (!ipc) throw new Error('MediaIpcRecver: the page has no korvi');
  return ipc;
}

/** Starts receiving; the mutex name is not needed here (the shared memory's sequence guards it). */
export function StarMediaRecver(shmName, _mutexName, frameEventName, callback) {
  if (typeof shmName !== 'string' || typeof callback !== 'function') throw new TypeError('MediaIpcRecver: a shared-memory name and a callback are needed');
  const ipc = pageIpc();
  if (running) StopMediaRecver(running.frameEventName);
  const remove = ipc.on(
    frameMessage,
    (_event, frame) => {
      if (!frame || !(frame.data instanceof Uint8Array)) return;
      callback({ width: frame.width, height: frame.height, yLineSize: frame.yLineSize, uLineSize: frame.uLineSize, data: frame.data, stampMs: frame.stampMs });
    },
    'debug',
  );
  running = { frameEventName, remove };
  ipc.send(startMessage, { name: shmName });
  return true;
}

/** Stops receiving; a second call, or one with nothing running, does nothing. */
export function StopMediaRecver(frameEventName) {
  if (!running) return false;
  if (frameEventName !== undefined && frameEventName !== running.frameEventName) return false;
  running.remove();
  running = undefined;
  pageIpc().send(stopMessage);
  return true;
}
