// Where a message comes from: pages stamp their window type and display, the main process adds
// the display that holds the sender now. A caller's own field of either name wins.
import type { WindowType } from '../../shared/SharedConstants/page.js';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value) && !(value instanceof ArrayBuffer);

/** An unset display travels as null: a JSON transport drops undefined fields, and the page's field must still win. */
export function stampPagePayload(data: unknown, processName: WindowType, displayId: number | undefined): unknown {
  if (data === undefined || data === null) return { processName, displayId: displayId ?? null };
  if (isRecord(data)) return { processName, displayId: displayId ?? null, ...data };
  return data;
}

/** `displayId` is the display of the sender's window, or undefined when no window owns the sender. */
export function stampMainPayload(data: unknown, displayId: number | undefined): unknown {
  if (displayId === undefined) return data === undefined || data === null ? {} : data;
  if (data === undefined || data === null) return { displayId };
  if (isRecord(data)) return { displayId, ...data, currDisplayId: displayId };
  return data;
}
