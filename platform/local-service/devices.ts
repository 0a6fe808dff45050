// Simulated devices: microphones whose test reports a moving volume, and a slide show that pages.
import type { LocalPushName } from '../../shared/protocol/LocalPushTable.js';

export type Broadcast = (push: LocalPushName, data: unknown) => void;

export const testMicrophones = [
  { deviceId: 'korvi-test-microphone', deviceName: 'Korvi Test Microphone' },
  { deviceId: 'korvi-test-line-in', deviceName: 'Korvi Test Line In' },
] as const;

export const MicrophoneTest = { Working: 0, NoPermission: -1, Removed: -2, Failed: -3 } as const;

/**
 * Holds one test at a time. The timer is both the running test and the flag for it, so `running`
 * needs no state of its own.
 */
export class MicrophoneTester {
  private timer: NodeJS.Timeout | undefined;
  /**
   * Carries on from one test to the next, so a new test picks up the volume curve where the last
   * one stopped.
   */
  private tick = 0;

  constructor(
    private readonly broadcast: Broadcast,
    private readonly intervalMs = 200,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Answers the test code; a working test reports the volume until it is stopped. */
  start(deviceId: unknown, known: readonly { deviceId: string }[] = testMicrophones): number {
    // Stopping first keeps a second start from leaving an earlier timer running with nothing to
    // clear it. It also means that a start with an unknown device ends the test in progress.
    this.stop();
    if (!known.some((mic) => mic.deviceId === deviceId)) return MicrophoneTest.Removed;
    this.timer = setInterval(() => {
      this.tick += 1;
      // A voice-like rise and fall between 0 and 100 percent.
      const volume = Math.round(50 + 45 * Math.sin(this.tick / 3) * Math.abs(Math.sin(this.tick / 11)));
      // The formula itself stays within 5 to 95: at tick 5 it is 50 + 45 × 0.995 × 0.439, which
      // rounds to 70. The clamp matters if the formula is changed.
      this.broadcast('PushV1RecordMicrophoneVolume', { volume: Math.max(0, Math.min(100, volume)) });
    }, this.intervalMs);
    return MicrophoneTest.Working;
  }

  /**
   * May be called with no test running, since clearing an undefined timer does nothing.
   */
  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SlideShowStart {
  totalPageCount?: number;
  currentPage?: number;
  monitorRect?: Rect;
  pptHwnd?: number;
  coursewareName?: string;
  coursewarePath?: string;
}

/**
 * Tests for four finite numbers and nothing about the size, so a zero width passes here.
 */
const isRect = (value: unknown): value is Rect =>
  typeof value === 'object' && value !== null && ['x', 'y', 'width', 'height'].every((key) => Number.isFinite((value as Record<string, unknown>)[key]));

/**
 * `begin` sets the show up and announces it, `goTo` pages while `playing` is true, and `end`
 * closes it. The last show's values stay readable after the end.
 */
export class SlideShow {
  playing = false;
  currentPage = 1;
  totalPageCount = 0;
  pptHwnd = 0;
  monitorRect: Rect = { x: 0, y: 0, width: 1920, height: 1080 };
  coursewareName = '';
  coursewarePath = '';

  /** The registered slide window while a show runs. */
  private slideWindow: number | undefined;

  constructor(
    private readonly broadcast: Broadcast,
    /** Puts up the show's full-screen window; answers its id and native handle. */
    private readonly windows?: { open(rect: Rect): Promise<{ id: number; handle: number }>; remove(id: number): Promise<void> },
    private readonly log?: (...parts: unknown[]) => void,
  ) {}

  async begin(start: SlideShowStart): Promise<void> {
    // A missing, zero, negative or fractional count becomes 10.
    const count = Number.isInteger(start.totalPageCount) && start.totalPageCount! > 0 ? start.totalPageCount! : 10;
    this.totalPageCount = count;
    // Clamped to the count just set: of 10 pages, a start at 15 begins on page 10 and a start at 0
    // on page 1.
    this.currentPage = Number.isInteger(start.currentPage) ? Math.min(count, Math.max(1, start.currentPage!)) : 1;
    if (isRect(start.monitorRect)) this.monitorRect = start.monitorRect;
    // The rectangle must be set before this line, because `openWindow` uses it. A handle given by
    // the caller is taken as it is and no window is opened.
    this.pptHwnd = Number.isInteger(start.pptHwnd) ? start.pptHwnd! : await this.openWindow();
    this.coursewareName = typeof start.coursewareName === 'string' ? start.coursewareName : 'Korvi test slides';
    this.coursewarePath = typeof start.coursewarePath === 'string' ? start.coursewarePath : '';
    // Set after the wait for the window, so when no show was running, paging or ending during that
    // wait does nothing and the begin push comes first.
    this.playing = true;
    this.broadcast('PushV1PptPlayingBegin', {
      pptHwnd: this.pptHwnd,
      currentPage: this.currentPage,
      totalPageCount: this.totalPageCount,
      coursewareId: null,
      coursewareName: this.coursewareName,
      coursewarePath: this.coursewarePath,
      monitorRect: this.monitorRect,
    });
  }

  /** Goes to the page when a show runs and the page is another; answers whether it paged. */
  goTo(page: unknown): boolean {
    if (!this.playing || typeof page !== 'number' || !Number.isFinite(page)) return false;
    // Rounded, then clamped: of 10 pages, 2.6 goes to 3 and 99 to 10. A step past either end
    // therefore lands on the current page and sends no push.
    const next = Math.min(this.totalPageCount, Math.max(1, Math.round(page)));
    if (next === this.currentPage) return false;
    this.currentPage = next;
    this.broadcast('PushV1PptPageChange', { currentPage: next, totalPageCount: this.totalPageCount });
    return true;
  }

  /** The slide window's handle; 0 (no window) when the shell cannot be reached. */
  private async openWindow(): Promise<number> {
    if (!this.windows) return 0;
    // A second `begin` without an `end` would otherwise lose the id of the earlier window and
    // leave it open.
    await this.closeWindow();
    try {
      const opened = await this.windows.open(this.monitorRect);
      this.slideWindow = opened.id;
      return opened.handle;
    } catch (error) {
      this.log?.('[slides] the slide window could not be registered:', (error as Error).message);
      return 0;
    }
  }

  private async closeWindow(): Promise<void> {
    // The id is taken and cleared before the wait, so overlapping calls cannot remove the same
    // window twice.
    const id = this.slideWindow;
    this.slideWindow = undefined;
    if (id !== undefined) await this.windows?.remove(id).catch((error: unknown) => this.log?.('[slides] the slide window could not be removed:', (error as Error).message));
  }

  end(): boolean {
    if (!this.playing) return false;
    // Cleared before anything else, so a repeated `end` answers false and sends no second push.
    this.playing = false;
    // Not waited for, so the end push does not depend on the shell; a rejected removal is logged
    // inside.
    void this.closeWindow();
    this.broadcast('PushV1PptPlayingEnd', {});
    return true;
  }
}
