// The one copy of a payload, patch, frame or request that goes into a log line: byte buffers
// become "[buffer]" and the values of secret fields "***". The value itself is never changed.
import { AppUtils } from './AppUtils.js';

// The bind codes count: whoever reads one from a log can bind a group to the teacher's device.
const secretName = /pass(word|wd)?|token|secret|access_?code|connect_?code|bind_?code|credential|authorization|api_?key|private_?key|signature/i;

export function isSecretName(name: string): boolean {
  return secretName.test(name);
}

export function logCopy(value: unknown): unknown {
  try {
    return mask(AppUtils.ignoreBuffer(value));
  } catch {
    // A cyclic or absurdly deep value: a log line must never throw at its caller.
    return '[not loggable]';
  }
}

function mask(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(mask);
  if (typeof value !== 'object' || value === null) return value;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, element] of Object.entries(value)) {
    out[key] = isSecretName(key) && hasValue(element) ? '***' : mask(element);
  }
  // A patch into a secret field names the field in its path, not in a key of its value.
  if (setsSecretField(value) && hasValue(out.value)) out.value = '***';
  return out;
}

const hasValue = (element: unknown) => element !== null && element !== undefined && element !== '';

function setsSecretField(value: object): boolean {
  const { op, path } = value as { op?: unknown; path?: unknown };
  if (typeof op !== 'string' || !Array.isArray(path)) return false;
  return path.some((segment: unknown) => typeof segment === 'string' && isSecretName(segment));
}

/** The log copy as text, for frames and bodies that travel as JSON texts. */
export function logCopyText(text: string): string {
  try {
    return JSON.stringify(logCopy(JSON.parse(text)));
  } catch {
    return text.length > 2000 ? `${text.slice(0, 2000)}…(${text.length} chars)` : text;
  }
}
