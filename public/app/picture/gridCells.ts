// How many cells the cast grid draws for a number of casts.
export function gridCells(items: number): number {
  if (items <= 2) return Math.max(0, items);
  if (items <= 4) return 4;
  if (items <= 6) return 6;
  return 9;
}
