// The displays the desktop page draws, and the cursor point it reports.
import { EventEmitter } from 'node:events';
import type { Display, Point, Rectangle, ScreenModule, ShellOptions } from './api.js';
import { displayMatching, displayNearestPoint } from './screenMath.js';
import type { ScreenState } from './transport/messages.js';

/**
 * Taken from the shell option's own list type, so the two cannot drift apart.
 */
export type DisplaySetting = NonNullable<ShellOptions['displays']>[number];

export const defaultDisplays: DisplaySetting[] = [{ bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1, taskbarHeight: 40 }];

/** A second display to the right of the first, for the setting that asks for two. */
export function twoDisplays(): DisplaySetting[] {
  // The second display starts at x 1920, the first one's width, so their edges meet without a gap
  // or an overlap.
  return [...defaultDisplays, { bounds: { x: 1920, y: 0, width: 1920, height: 1080 }, scaleFactor: 1, taskbarHeight: 40 }];
}

export const displaysSetting = 'KORVI_DISPLAYS';

/**
 * The displays a setting asks for: "2" for a second 1920 x 1080 display to the right, or sizes
 * side by side ("1920x1080,1280x720"). Anything else gives undefined (the default display).
 */
export function displaysFromSetting(text: string | undefined): DisplaySetting[] | undefined {
  const value = (text ?? '').trim();
  if (value === '' || value === '1') return undefined;
  if (value === '2') return twoDisplays();
  // Each part needs three to five digits on both sides of the "x"; spaces around them and a
  // capital X are accepted.
  const sizes = value.split(',').map((part) => /^\s*(\d{3,5})\s*x\s*(\d{3,5})\s*$/i.exec(part));
  // One unreadable part refuses the whole list: "1920x1080,big" gives undefined, not a single
  // display.
  if (sizes.some((size) => !size)) return undefined;
  // The left edge of the next display, grown by each width: "1920x1080,1280x720,800x600" gives x
  // 0, 1920 and 3200.
  let x = 0;
  return sizes.map((size) => {
    const width = Number(size![1]);
    const height = Number(size![2]);
    const display = { bounds: { x, y: 0, width, height }, scaleFactor: 1, taskbarHeight: 40 };
    x += width;
    return display;
  });
}

/**
 * Builds full displays from settings and throws on an empty list or bad bounds. Ids are list
 * positions counted from 1, and `setDisplays` relies on that to pair old displays with new ones.
 */
export function makeDisplays(settings: readonly DisplaySetting[]): Display[] {
  if (settings.length === 0) throw new Error('at least one display is needed');
  return settings.map((setting, index) => {
    const { x, y, width, height } = setting.bounds;
    if (![x, y, width, height].every(Number.isFinite) || width <= 0 || height <= 0) throw new Error(`display ${index + 1} has bad bounds`);
    // A missing height counts as 40, and the result is held between 0 and the display's height, so
    // the work area's height does not go below zero.
    const taskbar = Math.min(Math.max(setting.taskbarHeight ?? 40, 0), height);
    const workArea: Rectangle = { x, y, width, height: height - taskbar };
    return {
      id: index + 1,
      label: `Display ${index + 1}`,
      bounds: { x, y, width, height },
      workArea,
      size: { width, height },
      workAreaSize: { width: workArea.width, height: workArea.height },
      scaleFactor: setting.scaleFactor ?? 1,
      rotation: 0,
      internal: index === 0,
    };
  });
}

export class ScreenModel extends EventEmitter implements ScreenModule {
  /**
   * Not empty, since `makeDisplays` throws on an empty list; the `displays[0]!` reads depend on
   * that. The first entry is the primary display.
   */
  private displays: Display[];
  private cursor: Point = { x: 0, y: 0 };
  /** Set by the shell: pushes screen changes to pages. */
  onChange?: (kind: 'displays' | 'cursor') => void;

  constructor(settings: readonly DisplaySetting[]) {
    super();
    this.displays = makeDisplays(settings);
    const primary = this.displays[0]!;
    // The cursor starts at half the primary display's size, so 1920 x 1080 gives 960, 540.
    this.cursor = { x: Math.round(primary.bounds.width / 2), y: Math.round(primary.bounds.height / 2) };
  }

  /**
   * Hands out copies, like the other getters, so a caller that changes a result does not change
   * the model.
   */
  getAllDisplays(): Display[] {
    return this.displays.map(copyDisplay);
  }

  getPrimaryDisplay(): Display {
    return copyDisplay(this.displays[0]!);
  }

  getDisplayMatching(rect: Rectangle): Display {
    return copyDisplay(displayMatching(this.displays, rect));
  }

  getDisplayNearestPoint(point: Point): Display {
    return copyDisplay(displayNearestPoint(this.displays, point));
  }

  getCursorScreenPoint(): Point {
    return { ...this.cursor };
  }

  setCursor(point: Point): void {
    // NaN would survive the rounding below and be stored as the cursor, so such points leave it
    // where it was.
    if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) return;
    if (point.x === this.cursor.x && point.y === this.cursor.y) return;
    this.cursor = { x: Math.round(point.x), y: Math.round(point.y) };
    this.onChange?.('cursor');
  }

  /** Replaces the displays, firing added, removed and metrics-changed as a desktop shell does. */
  setDisplays(settings: readonly DisplaySetting[]): void {
    // Built before anything is stored: bad settings throw here and leave the old displays in place
    // without an event.
    const next = makeDisplays(settings);
    const before = this.displays;
    // Stored before the events fire, so a listener that asks for the displays already sees the new
    // ones.
    this.displays = next;
    for (const display of next) {
      // Ids are positions, so displays are paired by place in the list. Dropping the first of two
      // shows up as a possible change to display 1 and the removal of display 2.
      const old = before.find((d) => d.id === display.id);
      if (!old) {
        this.emit('display-added', {}, copyDisplay(display));
        continue;
      }
      const changed: string[] = [];
      // Compares the rectangles by value; `makeDisplays` writes their keys in the same order each
      // time, which the text comparison needs.
      if (JSON.stringify(old.bounds) !== JSON.stringify(display.bounds)) changed.push('bounds');
      if (JSON.stringify(old.workArea) !== JSON.stringify(display.workArea)) changed.push('workArea');
      if (old.scaleFactor !== display.scaleFactor) changed.push('scaleFactor');
      if (changed.length) this.emit('display-metrics-changed', {}, copyDisplay(display), changed);
    }
    for (const old of before) if (!next.some((d) => d.id === old.id)) this.emit('display-removed', {}, copyDisplay(old));
    // Comes after the events and also when no display differed.
    this.onChange?.('displays');
  }

  /**
   * Every display at the factor, as a browser shell's "force-device-scale-factor" does: its pixels
   * stay, its bounds in device-independent pixels follow the factor.
   */
  forceScaleFactor(factor: number): void {
    // Without this, asking again for the current factor would rebuild the displays and notify
    // through `onChange`.
    if (this.displays.every((display) => display.scaleFactor === factor)) return;
    this.setDisplays(
      this.displays.map((display) => {
        // Old bounds times the old factor give pixels, and dividing by the new factor gives the
        // new bounds. From 1 to 1.5, width 1920 becomes 1280 and a taskbar of 40 becomes 27.
        const at = (value: number) => Math.round((value * display.scaleFactor) / factor);
        return {
          bounds: { x: at(display.bounds.x), y: at(display.bounds.y), width: at(display.bounds.width), height: at(display.bounds.height) },
          scaleFactor: factor,
          taskbarHeight: at(display.bounds.height - display.workArea.height),
        };
      }),
    );
  }

  state(): ScreenState {
    return { displays: this.getAllDisplays(), primaryId: this.displays[0]!.id, cursor: { ...this.cursor } };
  }
}

/**
 * The spread alone would share the nested rectangles and sizes with the model, so each of them is
 * copied too.
 */
function copyDisplay(display: Display): Display {
  return {
    ...display,
    bounds: { ...display.bounds },
    workArea: { ...display.workArea },
    size: { ...display.size },
    workAreaSize: { ...display.workAreaSize },
  };
}
