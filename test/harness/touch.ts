// Touch gestures a CDP session cannot make: a whole gesture within one task of the page, as a fast
// hand on a busy screen delivers it, so no frame is drawn between its events.
import type { Locator } from 'playwright-core';

// The page's touch constructors, which this process's types do not declare.
interface PageTouch {
  Touch: new (init: Record<string, unknown>) => unknown;
  TouchEvent: new (type: string, init: Record<string, unknown>) => unknown;
}

/** Two fingers `from` px apart move to `to` px apart and lift, centred on the element, in one task. */
export async function pinchInOneTask(on: Locator, from: number, to: number): Promise<void> {
  await on.evaluate(
    (element, [start, end]) => {
      const { Touch, TouchEvent } = globalThis as unknown as PageTouch;
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const fingers = (apart: number) =>
        [-1, 1].map((side, identifier) => new Touch({ identifier, target: element, clientX: x + (side * apart) / 2, clientY: y, pageX: x + (side * apart) / 2, pageY: y }));
      const send = (type: string, touches: unknown[]) => element.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }) as Event);
      send('touchstart', fingers(start!));
      send('touchmove', fingers(end!));
      send('touchend', []);
    },
    [from, to],
  );
}
