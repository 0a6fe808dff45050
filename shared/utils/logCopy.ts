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
    // Most values logged are small plain records, which one walk copies and masks at once.
    const plain = plainCopy(value, 0);
    if (plain !== notPlain) return plain;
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

const notPlain: unique symbol = Symbol('not plain');
// Deeper values, and so cycles, take the full copy, which cuts cycles.
const plainDepth = 32;
const secretNames = new Map<string, boolean>();

function secretKey(name: string): boolean {
  let secret = secretNames.get(name);
  if (secret === undefined) {
    // Keys can be data (ids): the cache is emptied rather than left to grow.
    if (secretNames.size >= 2000) secretNames.clear();
    secretNames.set(name, (secret = isSecretName(name)));
  }
  return secret;
}

/** The same copy as the full one for records, arrays and primitives only; `notPlain` for anything else. */
function plainCopy(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth > plainDepth) return notPlain;
  if (Array.isArray(value)) {
    let failed = false;
    const out = value.map((item: unknown) => {
      const copied = plainCopy(item, depth + 1);
      if (copied === notPlain) failed = true;
      return copied;
    });
    return failed ? notPlain : out;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return notPlain;
  const record = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    if (key === '__proto__') return notPlain;
    const copied = plainCopy(record[key], depth + 1);
    if (copied === notPlain) return notPlain;
    out[key] = secretKey(key) && hasValue(copied) ? '***' : copied;
  }
  if (setsSecretField(record) && hasValue(out.value)) out.value = '***';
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
