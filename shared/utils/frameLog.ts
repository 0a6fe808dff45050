// The log copy of a local-RPC frame. A relayed cloud push carries its message as a JSON text inside
// the frame, so that text is masked as well: cloud messages may hold tokens and access codes.
import { logCopy } from './logCopy.js';

export function frameLogText(frame: unknown): string {
  const copy = logCopy(frame) as { data?: { data?: unknown } } | null;
  const inner = copy?.data?.data;
  if (typeof inner === 'string') {
    try {
      copy!.data!.data = JSON.stringify(logCopy(JSON.parse(inner)));
    } catch {
      // Not JSON: nothing inside to mask.
    }
  }
  try {
    return JSON.stringify(copy) ?? String(copy);
  } catch {
    return '[frame not serialisable]';
  }
}
