// Classifies a touch sequence into taps, double taps, long taps, swipes, pinches and rotations.
// Handlers get the touch event itself with the gesture's fields set on it.

export interface Point {
  x: number;
  y: number;
}

export type SwipeDirection = 'Left' | 'Right' | 'Up' | 'Down' | 'Nochange';

export interface GestureFields {
  center?: Point;
  scale?: number;
  zoom?: number;
  pinchStartLen?: number;
  pinchMoveLen?: number;
  angle?: number;
  deltaX?: number;
  deltaY?: number;
  direction?: SwipeDirection;
  distance?: number;
  origin?: Point;
}

/** The few members of a touch event the recogniser reads. */
export interface TouchLike {
  readonly touches: ArrayLike<{ readonly pageX?: number; readonly pageY?: number }>;
  preventDefault(): void;
}

export type GestureEvent<E extends TouchLike = TouchEvent> = E & GestureFields;
export type GestureHandler<E extends TouchLike = TouchEvent> = (event: GestureEvent<E>) => void;

export interface GestureHandlers<E extends TouchLike = TouchEvent> {
  onTouchStart?: GestureHandler<E>;
  onMultipointStart?: GestureHandler<E>;
  onLongTap?: GestureHandler<E>;
  onTouchMove?: GestureHandler<E>;
  onPinch?: GestureHandler<E>;
  onRotate?: GestureHandler<E>;
  onPressMove?: GestureHandler<E>;
  onTouchCancel?: GestureHandler<E>;
  onTouchEnd?: GestureHandler<E>;
  onMultipointEnd?: GestureHandler<E>;
  onSwipe?: GestureHandler<E>;
  onTap?: GestureHandler<E>;
  onDoubleTap?: GestureHandler<E>;
  onSingleTap?: GestureHandler<E>;
}

export const DOUBLE_TAP_MS = 250;
export const DOUBLE_TAP_PX = 30;
export const SINGLE_TAP_MS = 250;
export const LONG_TAP_MS = 750;
export const AFTER_LONG_TAP_MS = 1000;
export const SWIPE_PX = 30;
export const SWIPE_DIRECTION_PX = 80;
export const SWIPE_DIRECTION_MS = 250;

type Timer = ReturnType<typeof setTimeout> | undefined;

const length = (v: Point) => Math.sqrt(v.x * v.x + v.y * v.y);

/** The angle from `previous` to `current` in degrees, negative when the cross product is positive. */
export function rotateAngle(current: Point, previous: Point): number {
  const lengths = length(current) * length(previous);
  if (lengths === 0) return 0;
  const cos = Math.max(-1, Math.min(1, (current.x * previous.x + current.y * previous.y) / lengths));
  const angle = (Math.acos(cos) * 180) / Math.PI;
  return current.x * previous.y - previous.x * current.y > 0 ? -angle : angle;
}

export function swipeDirection(start: Point, end: Point, durationMs: number): SwipeDirection {
  const dx = Math.abs(start.x - end.x);
  const dy = Math.abs(start.y - end.y);
  if (!(dx > SWIPE_DIRECTION_PX || durationMs < SWIPE_DIRECTION_MS)) return 'Nochange';
  if (dx >= dy) return start.x - end.x > 0 ? 'Left' : 'Right';
  return start.y - end.y > 0 ? 'Up' : 'Down';
}

const touchCount = (event: TouchLike) => event.touches?.length ?? 0;

/** The page point of the touch at `index`, or null when the event lacks its coordinates. */
function touchPoint(event: TouchLike, index: number): Point | null {
  const touch = event.touches?.[index];
  if (!touch || typeof touch.pageX !== 'number' || typeof touch.pageY !== 'number') return null;
  if (!Number.isFinite(touch.pageX) || !Number.isFinite(touch.pageY)) return null;
  return { x: touch.pageX, y: touch.pageY };
}

/** The touches the recogniser uses (the first two), or null when one of them lacks coordinates. */
function usedPoints(event: TouchLike): Point[] | null {
  const points: Point[] = [];
  for (let i = 0; i < Math.min(2, touchCount(event)); i++) {
    const point = touchPoint(event, i);
    if (!point) return null;
    points.push(point);
  }
  return points;
}

export interface RecognizerOptions<E extends TouchLike> {
  handlers: () => GestureHandlers<E>;
  stopSingleTouch?: () => boolean;
  /** Told of each event dropped for its missing coordinates. */
  onIgnored?: (kind: 'start' | 'move') => void;
}

export class GestureRecognizer<E extends TouchLike = TouchEvent> {
  #start: Point | null = null;
  #lastMove: Point | null = null;
  #startTime = 0;
  #previousTap: Point | null = null;
  #previousStartTime: number | null = null;
  #previousVector: Point | null = null;
  #pinchStartLen: number | null = null;
  #isSingleTap = false;
  #isDoubleTap = false;
  #isMultiTouch = false;
  // Fingers of a pinch are lifted one at a time: the last one up ends the same gesture, not a tap.
  #multiTouchLingers = false;
  #afterLongTap = false;
  #tapTimer: Timer;
  #singleTapTimer: Timer;
  #longTapTimer: Timer;
  #swipeTimer: Timer;
  #afterLongTapTimer: Timer;

  constructor(private readonly options: RecognizerOptions<E>) {}

  #call(name: keyof GestureHandlers<E>, event: GestureEvent<E>): void {
    this.options.handlers()[name]?.(event);
  }

  #skipSingle(event: E): boolean {
    return this.options.stopSingleTouch?.() === true && touchCount(event) < 2;
  }

  start(event: E): void {
    if (this.#skipSingle(event)) return;
    const points = usedPoints(event);
    if (!points || points.length === 0) {
      this.options.onIgnored?.('start');
      return;
    }
    const gesture = event as GestureEvent<E>;
    this.#call('onTouchStart', gesture);
    const now = Date.now();
    const start = points[0]!;
    this.#start = start;
    this.#startTime = now;
    const sincePrevious = now - (this.#previousStartTime ?? now);
    this.#isDoubleTap =
      this.#previousTap !== null &&
      sincePrevious > 0 &&
      sincePrevious <= DOUBLE_TAP_MS &&
      Math.abs(this.#previousTap.x - start.x) < DOUBLE_TAP_PX &&
      Math.abs(this.#previousTap.y - start.y) < DOUBLE_TAP_PX;
    this.#previousTap = start;
    this.#previousStartTime = now;
    if (points.length > 1) {
      this.#clear('long');
      this.#clear('single');
      const vector = { x: points[1]!.x - start.x, y: points[1]!.y - start.y };
      this.#previousVector = vector;
      this.#pinchStartLen = length(vector);
      this.#call('onMultipointStart', gesture);
    } else {
      this.#isSingleTap = true;
    }
    this.#clear('long');
    this.#longTapTimer = setTimeout(() => {
      this.#longTapTimer = undefined;
      this.#call('onLongTap', gesture);
      this.#afterLongTap = true;
      clearTimeout(this.#afterLongTapTimer);
      this.#afterLongTapTimer = setTimeout(() => {
        this.#afterLongTapTimer = undefined;
        this.#afterLongTap = false;
      }, AFTER_LONG_TAP_MS);
    }, LONG_TAP_MS);
  }

  move(event: E): void {
    if (this.#skipSingle(event)) return;
    const points = usedPoints(event);
    if (!points || points.length === 0) {
      this.options.onIgnored?.('move');
      return;
    }
    const gesture = event as GestureEvent<E>;
    this.#call('onTouchMove', gesture);
    this.#isSingleTap = false;
    this.#isDoubleTap = false;
    const current = points[0]!;
    if (points.length > 1) {
      const second = points[1]!;
      const vector = { x: second.x - current.x, y: second.y - current.y };
      if (this.#previousVector) {
        if (this.#pinchStartLen !== null && this.#pinchStartLen > 0) {
          const moveLen = length(vector);
          gesture.center = { x: (current.x + second.x) / 2, y: (current.y + second.y) / 2 };
          gesture.scale = gesture.zoom = moveLen / this.#pinchStartLen;
          gesture.pinchStartLen = this.#pinchStartLen;
          gesture.pinchMoveLen = moveLen;
          this.#call('onPinch', gesture);
        }
        gesture.angle = rotateAngle(vector, this.#previousVector);
        this.#call('onRotate', gesture);
      }
      this.#previousVector = vector;
      this.#isMultiTouch = true;
      event.preventDefault();
    } else {
      gesture.deltaX = this.#lastMove ? current.x - this.#lastMove.x : 0;
      gesture.deltaY = this.#lastMove ? current.y - this.#lastMove.y : 0;
      this.#call('onPressMove', gesture);
    }
    this.#clear('long');
    this.#lastMove = current;
  }

  cancel(event: E): void {
    if (this.#skipSingle(event)) return;
    this.#call('onTouchCancel', event as GestureEvent<E>);
    this.#multiTouchLingers = false;
    this.#clear('tap');
    this.#clear('single');
    this.#clear('long');
    this.#clear('swipe');
  }

  end(event: E): void {
    const gesture = event as GestureEvent<E>;
    this.#call('onTouchEnd', gesture);
    const endTime = Date.now();
    this.#clear('long');
    if (this.#isMultiTouch && touchCount(event) < 2) this.#call('onMultipointEnd', gesture);
    const start = this.#start;
    const lastMove = this.#lastMove;
    if (start) gesture.origin = { ...start };
    const wasMultiTouch = this.#isMultiTouch || this.#multiTouchLingers;
    this.#multiTouchLingers = wasMultiTouch && touchCount(event) > 0;
    if (!wasMultiTouch) {
      if (start && lastMove && (Math.abs(start.x - lastMove.x) > SWIPE_PX || Math.abs(start.y - lastMove.y) > SWIPE_PX)) {
        gesture.direction = swipeDirection(start, lastMove, endTime - this.#startTime);
        gesture.distance = Math.abs(start.x - lastMove.x);
        this.#swipeTimer = setTimeout(() => {
          this.#swipeTimer = undefined;
          this.#call('onSwipe', gesture);
        }, 0);
      } else if (this.#afterLongTap) {
        this.#afterLongTap = false;
        clearTimeout(this.#afterLongTapTimer);
        this.#afterLongTapTimer = undefined;
      } else {
        this.#tapTimer = setTimeout(() => {
          this.#tapTimer = undefined;
          this.#call('onTap', gesture);
          if (this.#isDoubleTap) {
            this.#call('onDoubleTap', gesture);
            this.#clear('single');
            this.#isDoubleTap = false;
          } else if (this.#isSingleTap) {
            this.#singleTapTimer = setTimeout(() => {
              this.#singleTapTimer = undefined;
              this.#call('onSingleTap', gesture);
            }, SINGLE_TAP_MS);
            this.#isSingleTap = false;
          }
        }, 0);
      }
    }
    this.#previousVector = { x: 0, y: 0 };
    this.#pinchStartLen = null;
    this.#start = null;
    this.#lastMove = null;
    this.#isMultiTouch = false;
  }

  /** Stops every timer; nothing fires after this. */
  dispose(): void {
    for (const kind of ['tap', 'single', 'long', 'swipe', 'afterLong'] as const) this.#clear(kind);
  }

  #clear(kind: 'tap' | 'single' | 'long' | 'swipe' | 'afterLong'): void {
    switch (kind) {
      case 'tap':
        clearTimeout(this.#tapTimer);
        this.#tapTimer = undefined;
        break;
      case 'single':
        clearTimeout(this.#singleTapTimer);
        this.#singleTapTimer = undefined;
        break;
      case 'long':
        clearTimeout(this.#longTapTimer);
        this.#longTapTimer = undefined;
        break;
      case 'swipe':
        clearTimeout(this.#swipeTimer);
        this.#swipeTimer = undefined;
        break;
      case 'afterLong':
        clearTimeout(this.#afterLongTapTimer);
        this.#afterLongTapTimer = undefined;
        break;
    }
  }
}
