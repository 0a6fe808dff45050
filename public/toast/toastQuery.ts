// What the toast routes carry in their query strings.

/**
 * The toast text: URL-decoded, then once more with the legacy percent-decoding, which also reads
 * 16-bit "%uXXXX" escapes. Senders that escaped the text the legacy way rely on that second step.
 */
export function toastText(search: string): string {
  const text = new URLSearchParams(search).get('text') ?? '';
  return unescape(text);
}

export interface PortEntry {
  port: string;
  name: string;
}

const field = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** The HDMI ports of the "data" query; absent, not JSON or not a list counts as none. */
export function portList(search: string, warn: (...parts: unknown[]) => void = () => undefined): PortEntry[] {
  const data = new URLSearchParams(search).get('data');
  if (data === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch (err) {
    warn('[PortNotifyToast] port list is not JSON:', (err as Error).message);
    return [];
  }
  if (!Array.isArray(parsed)) {
    warn('[PortNotifyToast] port list is not a list:', typeof parsed);
    return [];
  }
  return parsed
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({ port: field(entry.port), name: field(entry.name) }));
}
