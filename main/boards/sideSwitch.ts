// The side switch of a board's toolbar and exchange bar: both fade out, swap sides at the faintest
// frame and fade back in, one rule for every board kind.
import type { BoardInstance } from '../../shared/SharedConstants/main.js';
import { liveWindow } from '../handlers/windows.js';
import { drawBoards } from './drawBoards.js';
import { exchangeTypeOf, toolbarPlaces, toolbarTypeOf } from './boardWindows.js';

export const sideSwitchFrames = 17;
export const sideSwitchFrameMs = 30;

/** Opacity of frame i in whole tenths: 9 down to 1, then up to 9 again. */
export const sideSwitchTenths = (i: number) => (i < 9 ? 9 - i : i - 7);
const swapFrame = 8;

export interface SideSwitchTarget {
  instance: BoardInstance;
  displayId: number;
  order: string;
  /** Left margin of the toolbar's right-hand place, where it differs from the side bar's. */
  margin?: number;
  /** Moves the board's other windows at the faintest frame. */
  onSwap?: () => void;
}

/** `left` true puts the exchange bar on the left and the toolbar on the right. */
export function runSideSwitch(target: SideSwitchTarget, left: boolean): Promise<void> {
  const toolbarType = toolbarTypeOf(target);
  const exchangeType = exchangeTypeOf(target.instance, target.order);
  liveWindow(toolbarType)?.focus();
  return new Promise((resolve) => {
    const frame = (i: number) => {
      const toolbar = liveWindow(toolbarType);
      const exchange = liveWindow(exchangeType);
      if (i === swapFrame) {
        const places = toolbarPlaces(target.instance, target.displayId, left ? 'right' : 'left', target.margin);
        exchange?.setBounds(places.exchange);
        toolbar?.setBounds(places.toolbar);
        const { list } = drawBoards();
        list.update(list.indexOf(target), { pos: left ? 'right' : 'left' });
        target.onSwap?.();
      }
      const opacity = sideSwitchTenths(i) / 10;
      exchange?.setOpacity(opacity);
      toolbar?.setOpacity(opacity);
      if (i + 1 < sideSwitchFrames) setTimeout(() => frame(i + 1), sideSwitchFrameMs);
      else resolve();
    };
    frame(0);
  });
}
