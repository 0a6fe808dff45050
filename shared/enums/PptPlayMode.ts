/** Slide-show play mode kept in the application state; it starts and resets at `normal`. */
export enum PptPlayMode {
  n21 = 0,
  n2n = 1,
  normal = 2,
}
