// Start script of an embedded board page (a guest framed inside a host page): bridges the guest's
// `dravoExtends` object to the host over window messages on the three host channels.
import { clickAction, configText, uploadStatusText, type ImageStatusReport } from './embeddedBoardBridge.js';

/**
 * attach sets sendAction for the guest to call, and calls callback with the host's replies. Where
 * callback is absent, a reply is dropped.
 */
interface GuestBridge {
  callback?: (text: string) => void;
  sendAction?: (text: string) => void;
}

const guest = globalThis as unknown as Window & { dravoExtends?: GuestBridge };
const hostOrigin = (() => {
  try {
    return document.referrer ? new URL(document.referrer).origin : '*';
  } catch {
    return '*';
  }
})();

function toHost(channel: string, ...args: unknown[]): void {
  guest.parent?.postMessage({ channel, args }, hostOrigin);
}

function attach(): void {
  const bridge = guest.dravoExtends;
  if (!bridge) return;
  bridge.sendAction = (text: string) => toHost('sendaction', text);
  // Listens in the capture phase, so a click is reported even if a handler on the clicked element
  // stops it from bubbling.
  document.addEventListener('click', () => bridge.sendAction?.(clickAction), true);
  guest.addEventListener('message', (event: MessageEvent) => {
    if (hostOrigin !== '*' && event.origin !== hostOrigin) return;
    const message = event.data as { channel?: unknown; args?: unknown[] } | null;
    if (!message || typeof message.channel !== 'string' || !Array.isArray(message.args)) return;
    // The null test is needed because typeof null is also 'object'.
    if (message.channel === 'report-img-status' && typeof message.args[0] === 'object' && message.args[0] !== null) {
      bridge.callback?.(uploadStatusText(message.args[0] as ImageStatusReport));
    } else if (message.channel === 'request-config') {
      bridge.callback?.(configText(message.args[0]));
    }
  });
}

// After the load event has passed, a listener for it would not run, so attach is called directly.
// dravoExtends must exist by then, since attach gives up without it.
if (document.readyState === 'complete') attach();
else guest.addEventListener('load', attach, { once: true });
