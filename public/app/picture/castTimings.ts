// The cast screen's timings and distances.

/** One selection of a cast per this many ms. */
export const selectThrottleMs = 600;

/** One slide page change per this many ms. */
export const pageThrottleMs = 300;

/** A slide swipe lifts more than this far sideways. */
export const slideSwipePx = 10;
