/*
 * Runs scripted touch sequences through the gesture recogniser under a fake clock and compares
 * which handlers fire, in which order and at what millisecond. The helper run plays a list of
 * timed steps and returns the stamped call list together with the last event seen by each handler.
 * The table of classifications uses the list; the swipe, pinch and rotation tests use the events
 * for directions, lengths and angles. The clock starts at 0 before each test, so the times in the
 * tables are also the stamps in the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureRecognizer, rotateAngle, type GestureEvent, type GestureHandlers, type TouchLike } from './gestureRecognizer.js';

type Touch = { pageX?: number; pageY?: number };
/**
 * The time is counted in milliseconds from the start of the run, not from the previous step, so
 * steps must be in ascending order. The touches are the fingers still down after the event, which
 * is why an end step often has an empty list.
 */
type Step = [at: number, kind: 'start' | 'move' | 'end' | 'cancel', touches: [number, number][]];

/**
 * A recorder is made for these names only; a handler not listed here would go unnoticed by the
 * expectations.
 */
const handlerNames: (keyof GestureHandlers<TouchLike>)[] = [
  'onTouchStart', 'onMultipointStart', 'onLongTap', 'onTouchMove', 'onPinch', 'onRotate', 'onPressMove',
  'onTouchCancel', 'onTouchEnd', 'onMultipointEnd', 'onSwipe', 'onTap', 'onDoubleTap', 'onSingleTap',
];
// The moves' own handlers are left out of the expected lists, so the rows show the classification.
const quiet = new Set(['onTouchMove', 'onPressMove']);

function eventOf(touches: Touch[]): TouchLike {
  return { touches, preventDefault: vi.fn() };
}

/**
 * Creates a new recogniser for each run, so no tap or timer carries over from another row.
 */
function run(steps: Step[], { stopSingleTouch = false } = {}) {
  const calls: string[] = [];
  const events: Record<string, GestureEvent<TouchLike>> = {};
  const handlers = Object.fromEntries(
    handlerNames.map((name) => [
      name,
      (event: GestureEvent<TouchLike>) => {
        // Copied on arrival, so a later change to the same object cannot alter the record; a
        // repeated handler overwrites its earlier event.
        events[name] = { ...event };
        // Handlers left out of the list still have their event recorded above.
        if (!quiet.has(name)) calls.push(`${name}@${Date.now()}`);
      },
    ]),
  ) as GestureHandlers<TouchLike>;
  const recognizer = new GestureRecognizer<TouchLike>({ handlers: () => handlers, stopSingleTouch: () => stopSingleTouch });
  let now = 0;
  for (const [at, kind, touches] of steps) {
    // Moves the clock by the gap only, and before the step is played: timers that fall due up to
    // and including that moment fire first. A press at 0 released at 800 has thus already given
    // its long tap at 750.
    vi.advanceTimersByTime(at - now);
    now = at;
    // The kind is used as the method name, so the four kinds must match the recogniser's methods.
    recognizer[kind](eventOf(touches.map(([pageX, pageY]) => ({ pageX, pageY }))));
  }
  // Lets the waiting timers run out, such as the single tap 250 ms after a release, so late calls
  // are in the list too.
  vi.advanceTimersByTime(3000);
  return { calls, events };
}

beforeEach(() => {
  // Date is faked along with the timers because the stamps come from Date.now.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('gesture classification', () => {
  // Most rows move along x only, so y is fixed at 100 unless given.
  const p = (x: number, y = 100): [number, number] => [x, y];
  // Each row has a name, the steps, the expected calls and optional settings. The rows come in
  // pairs around a limit. A second press 250 ms after the first press makes a double tap and one
  // at 251 ms does not; a move of 31 px is a swipe and one of 30 px a tap. A single tap follows
  // its release by 250 ms, so releases at 40 and 280 give calls at 290 and 530.
  it.each<[string, Step[], string[], { stopSingleTouch?: boolean }?]>([
    ['a lone tap: tap, then single tap 250 ms later', [[0, 'start', [p(100)]], [50, 'end', []]], ['onTouchStart@0', 'onTouchEnd@50', 'onTap@50', 'onSingleTap@300']],
    [
      'a second press 200 ms after the first and 29 px away: double tap, no single tap',
      [[0, 'start', [p(100)]], [40, 'end', []], [200, 'start', [p(129)]], [240, 'end', []]],
      ['onTouchStart@0', 'onTouchEnd@40', 'onTap@40', 'onTouchStart@200', 'onTouchEnd@240', 'onTap@240', 'onDoubleTap@240'],
    ],
    [
      'a second press exactly 250 ms after the first is still a double tap',
      [[0, 'start', [p(100)]], [40, 'end', []], [250, 'start', [p(100)]], [260, 'end', []]],
      ['onTouchStart@0', 'onTouchEnd@40', 'onTap@40', 'onTouchStart@250', 'onTouchEnd@260', 'onTap@260', 'onDoubleTap@260'],
    ],
    [
      'a second press 251 ms after the first: two single taps',
      [[0, 'start', [p(100)]], [40, 'end', []], [251, 'start', [p(100)]], [280, 'end', []]],
      ['onTouchStart@0', 'onTouchEnd@40', 'onTap@40', 'onTouchStart@251', 'onTouchEnd@280', 'onTap@280', 'onSingleTap@290', 'onSingleTap@530'],
    ],
    [
      'a second press 30 px away is no double tap',
      [[0, 'start', [p(100)]], [40, 'end', []], [100, 'start', [p(100, 130)]], [140, 'end', []]],
      ['onTouchStart@0', 'onTouchEnd@40', 'onTap@40', 'onTouchStart@100', 'onTouchEnd@140', 'onTap@140', 'onSingleTap@290', 'onSingleTap@390'],
    ],
    ['a press held 750 ms: long tap and no tap', [[0, 'start', [p(100)]], [800, 'end', []]], ['onTouchStart@0', 'onLongTap@750', 'onTouchEnd@800']],
    ['a release 749 ms after the press is a tap', [[0, 'start', [p(100)]], [749, 'end', []]], ['onTouchStart@0', 'onTouchEnd@749', 'onTap@749', 'onSingleTap@999']],
    ['a release 1,000 ms after the long tap is no tap', [[0, 'start', [p(100)]], [1749, 'end', []]], ['onTouchStart@0', 'onLongTap@750', 'onTouchEnd@1749']],
    ['a release 1,001 ms after the long tap is a tap again', [[0, 'start', [p(100)]], [1751, 'end', []]], ['onTouchStart@0', 'onLongTap@750', 'onTouchEnd@1751', 'onTap@1751', 'onSingleTap@2001']],
    ['a quick 31 px move is a swipe', [[0, 'start', [p(100)]], [50, 'move', [p(131)]], [100, 'end', []]], ['onTouchStart@0', 'onTouchEnd@100', 'onSwipe@100']],
    ['a quick 30 px move is a tap without single tap', [[0, 'start', [p(100)]], [50, 'move', [p(130)]], [100, 'end', []]], ['onTouchStart@0', 'onTouchEnd@100', 'onTap@100']],
    ['a move cancels the long tap', [[0, 'start', [p(100)]], [700, 'move', [p(110)]], [900, 'end', []]], ['onTouchStart@0', 'onTouchEnd@900', 'onTap@900']],
    ['a cancel stops the timers', [[0, 'start', [p(100)]], [100, 'cancel', [p(100)]]], ['onTouchStart@0', 'onTouchCancel@100']],
    [
      'with stopSingleTouch a one-finger drag gives only touch end and tap',
      [[0, 'start', [p(100)]], [50, 'move', [p(200)]], [900, 'end', []]],
      ['onTouchEnd@900', 'onTap@900'],
      { stopSingleTouch: true },
    ],
    [
      'with stopSingleTouch two fingers are still recognised',
      [[0, 'start', [p(100), p(200)]], [50, 'move', [p(100), p(300)]], [100, 'end', [p(100)]]],
      ['onTouchStart@0', 'onMultipointStart@0', 'onPinch@50', 'onRotate@50', 'onTouchEnd@100', 'onMultipointEnd@100'],
      { stopSingleTouch: true },
    ],
    [
      'a pinch whose fingers are lifted one at a time ends without a tap',
      [[0, 'start', [p(100), p(200)]], [50, 'move', [p(90), p(210)]], [100, 'end', [p(210)]], [120, 'end', []]],
      ['onTouchStart@0', 'onMultipointStart@0', 'onPinch@50', 'onRotate@50', 'onTouchEnd@100', 'onMultipointEnd@100', 'onTouchEnd@120'],
    ],
    [
      'a cancel between the two lifts lets the next tap through',
      [[0, 'start', [p(100), p(200)]], [50, 'move', [p(90), p(210)]], [100, 'end', [p(210)]], [110, 'cancel', [p(210)]], [400, 'start', [p(100)]], [420, 'end', []]],
      ['onTouchStart@0', 'onMultipointStart@0', 'onPinch@50', 'onRotate@50', 'onTouchEnd@100', 'onMultipointEnd@100', 'onTouchCancel@110', 'onTouchStart@400', 'onTouchEnd@420', 'onTap@420', 'onSingleTap@670'],
    ],
    ['a start without coordinates is ignored', [[0, 'start', [[Number.NaN, 100]]]], []],
  ])('%s', (_name, steps, expected, options) => {
    expect(run(steps, options).calls).toEqual(expected);
  });

  it('ignores touches whose coordinates are missing, and keeps recognising afterwards', () => {
    const calls: string[] = [];
    // No stopSingleTouch is passed here, so this also covers a recogniser made without that
    // option.
    const recognizer = new GestureRecognizer<TouchLike>({ handlers: () => ({ onTouchStart: () => calls.push('start'), onPressMove: () => calls.push('move'), onTap: () => calls.push('tap') }) });
    recognizer.start(eventOf([{}]));
    recognizer.move(eventOf([{ pageX: 10 }]));
    // One unusable touch among two is enough to drop the whole event, even though the first finger
    // is complete.
    recognizer.start(eventOf([{ pageX: 10, pageY: 10 }, { pageY: 4 }]));
    // An event with no touch list at all must be passed over without throwing.
    recognizer.start({ preventDefault() {} } as unknown as TouchLike);
    expect(calls).toEqual([]);
    recognizer.start(eventOf([{ pageX: 10, pageY: 10 }]));
    recognizer.end(eventOf([]));
    vi.advanceTimersByTime(0);
    // No move appears, and the ignored starts have not spoiled the tap that follows them.
    expect(calls).toEqual(['start', 'tap']);
  });

  it('calls the tap handler from a zero-delay timer, not inside the touch end', () => {
    const onTap = vi.fn();
    const recognizer = new GestureRecognizer<TouchLike>({ handlers: () => ({ onTap }) });
    recognizer.start(eventOf([{ pageX: 1, pageY: 1 }]));
    recognizer.end(eventOf([]));
    // Checked before the clock moves, which shows that the end call itself returns without running
    // the handler.
    expect(onTap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

// Each row drags from (100, 100) to the given point and lifts at the given time. Ended before 250
// ms, 40 px is enough for a direction; from 250 ms on it takes more than 80 px, so 80 gives
// 'Nochange' and 81 gives 'Left'. The larger axis decides, and a tie goes to the horizontal one.
describe('swipe direction and distance', () => {
  it.each<[string, [number, number], number, string]>([
    ['slow 50 px right', [150, 100], 300, 'Nochange'],
    ['slow 80 px left', [20, 100], 300, 'Nochange'],
    ['slow 81 px left', [19, 100], 300, 'Left'],
    ['slow 81 px right', [181, 100], 300, 'Right'],
    ['quick 40 px right, ended at 249 ms', [140, 100], 249, 'Right'],
    ['the same ended at 250 ms', [140, 100], 250, 'Nochange'],
    ['quick and mostly down', [110, 160], 100, 'Down'],
    ['quick and mostly up', [95, 40], 100, 'Up'],
    ['quick, equal on both axes: horizontal', [140, 140], 100, 'Right'],
  ])('%s: %s', (_name, to, endAt, direction) => {
    // The move comes at 50 ms in all of these rows, since each ends later than that; only the
    // release time varies.
    const { events } = run([[0, 'start', [[100, 100]]], [Math.min(endAt, 50), 'move', [to]], [endAt, 'end', []]]);
    // The distance is the horizontal part alone, even for a vertical swipe: the drag to (110, 160)
    // is 'Down' with distance 10. A slow, short drag still calls onSwipe, with 'Nochange'.
    expect(events.onSwipe).toMatchObject({ direction, distance: Math.abs(to[0] - 100), origin: { x: 100, y: 100 } });
  });
});

describe('pinch and rotate', () => {
  it('gives the scale against the start length, the centre and both lengths', () => {
    // The fingers start 100 apart and end 200 apart, so the scale is 200 / 100 = 2; the centre is
    // that of the moved fingers, (100 + 300) / 2 = 200 across.
    const { events } = run([[0, 'start', [[100, 100], [200, 100]]], [50, 'move', [[100, 100], [300, 100]]], [100, 'end', []]]);
    expect(events.onPinch).toMatchObject({ scale: 2, zoom: 2, pinchStartLen: 100, pinchMoveLen: 200, center: { x: 200, y: 100 } });
    expect(events.onMultipointEnd).toBeDefined();
    // Both fingers leave in one event here, and that must not count as a tap either.
    expect(events.onTap).toBeUndefined();
  });

  // The columns are the current vector, the previous one and the angle in degrees. Screen y grows
  // downwards, so turning from (100, 0) to (0, 100) is clockwise and positive. A vector without
  // length has no direction and gives 0.
  it.each<[string, [number, number], [number, number], number]>([
    ['a quarter turn clockwise on screen', [0, 100], [100, 0], 90],
    ['a quarter turn the other way', [0, -100], [100, 0], -90],
    ['no turn', [50, 0], [100, 0], 0],
    ['a zero-length vector', [0, 0], [100, 0], 0],
  ])('%s', (_name, current, previous, angle) => {
    // Compared to nine decimals, because the angle comes from floating-point arithmetic.
    expect(rotateAngle({ x: current[0], y: current[1] }, { x: previous[0], y: previous[1] })).toBeCloseTo(angle, 9);
  });

  it('reports the rotation of the vector between the first two touches', () => {
    // The vector from the first finger to the second goes from (100, 0) to (0, -100), which points
    // up the screen: a quarter turn anticlockwise, so -90.
    const { events } = run([[0, 'start', [[100, 100], [200, 100]]], [50, 'move', [[100, 100], [100, 0]]], [100, 'end', []]]);
    expect(events.onRotate?.angle).toBeCloseTo(-90, 9);
  });
});
