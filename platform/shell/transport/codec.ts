// Wire format of the page transport, loaded by both the shell (Node) and the page runtime
// (browser), so it uses only what both have.
//
// A message without byte data is one text frame of JSON. A message with byte data is one binary
// frame: u32 LE header length, the JSON header {m, s: [segment lengths]}, then the segments.
// Values JSON cannot carry (bytes, undefined, Map, Set, Date, bigint, Error, functions) are tagged
// objects under a key no ordinary record uses.

export const TAG = '\u0000k';

export interface CodecHooks {
  /** Gives a function passed in a message an id the other side can call back. */
  encodeFunction?(fn: (...args: unknown[]) => unknown): number;
  /** Makes a callable stand-in for a function id received. */
  decodeFunction?(id: number): (...args: unknown[]) => unknown;
  /** Wraps received bytes (the shell turns them into Buffers). */
  wrapBytes?(bytes: Uint8Array): Uint8Array;
}

type Tagged = { [TAG]: string; v?: unknown; i?: number; c?: string };

const typedArrayNames = [
  'Int8Array',
  'Uint8ClampedArray',
  'Int16Array',
  'Uint16Array',
  'Int32Array',
  'Uint32Array',
  'Float32Array',
  'Float64Array',
  'BigInt64Array',
  'BigUint64Array',
  'DataView',
] as const;

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * The message as JSON text, with what JSON cannot carry replaced; byte data goes to `segments`, or
 * inline as base64 when null. The replacer lets the engine's own serialiser do the walk, which is
 * several times faster than building a tagged copy first (a whole remote state crosses this way).
 */
function stringifyTagged(value: unknown, segments: Uint8Array[] | null, hooks?: CodecHooks): string {
  // Most messages are plain JSON already; the engine serialises those fastest without a replacer.
  if (isPlainJson(value, 0)) return JSON.stringify(value);
  return JSON.stringify(value, function replace(this: unknown, key: string, replaced: unknown) {
    // The holder's own value: `replaced` has been through toJSON already (Dates, Buffers).
    const raw = (this as Record<string, unknown>)[key];
    switch (typeof raw) {
      case 'string':
      case 'boolean':
        return raw;
      case 'number':
        return Number.isFinite(raw) ? raw : { [TAG]: 'num', v: String(raw) };
      case 'undefined':
        return { [TAG]: 'u' };
      case 'bigint':
        return { [TAG]: 'big', v: raw.toString() };
      case 'function':
        if (hooks?.encodeFunction) return { [TAG]: 'f', v: hooks.encodeFunction(raw as (...args: unknown[]) => unknown) };
        // Like a structured clone, functions inside records only cross when the side can call back.
        return Array.isArray(this) ? { [TAG]: 'u' } : undefined;
      case 'symbol':
        return { [TAG]: 'u' };
      default:
        break;
    }
    if (raw === null || Array.isArray(raw)) return raw;
    const obj = raw as object;
    if (obj instanceof ArrayBuffer) return bytesTag(new Uint8Array(obj), 'ab', segments);
    if (ArrayBuffer.isView(obj)) {
      const bytes = new Uint8Array(obj.buffer, obj.byteOffset, obj.byteLength);
      return bytesTag(bytes, obj instanceof Uint8Array ? 'u8' : obj.constructor.name, segments);
    }
    if (obj instanceof Date) return { [TAG]: 'd', v: obj.getTime() };
    if (obj instanceof Map) return { [TAG]: 'm', v: [...obj] };
    if (obj instanceof Set) return { [TAG]: 's', v: [...obj] };
    if (obj instanceof Error) return { [TAG]: 'e', v: { name: obj.name, message: obj.message } };
    return replaced;
  });
}

function isPlainJson(value: unknown, depth: number): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      break;
    default:
      return false;
  }
  if (value === null) return true;
  // Deep values take the replacer's path, which reports a cycle instead of overflowing the stack.
  if (depth > 64) return false;
  if (Array.isArray(value)) {
    for (const item of value) if (!isPlainJson(item, depth + 1)) return false;
    return true;
  }
  if (!isPlainRecord(value)) return false;
  for (const key in value) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    if (!isPlainJson((value as Record<string, unknown>)[key], depth + 1)) return false;
  }
  return true;
}

function bytesTag(bytes: Uint8Array, kind: string, segments: Uint8Array[] | null): Tagged {
  if (segments) {
    segments.push(bytes);
    return { [TAG]: 'b', i: segments.length - 1, c: kind };
  }
  return { [TAG]: 'b64', v: toBase64(bytes), c: kind };
}

export function decodeValue(value: unknown, segments: readonly Uint8Array[], hooks?: CodecHooks): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => decodeValue(item, segments, hooks));
  const record = value as Record<string, unknown>;
  const tag = record[TAG];
  if (typeof tag === 'string') return decodeTagged(record as Tagged, segments, hooks);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) out[key] = decodeValue(record[key], segments, hooks);
  return out;
}

function decodeTagged(tagged: Tagged, segments: readonly Uint8Array[], hooks?: CodecHooks): unknown {
  switch (tagged[TAG]) {
    case 'u':
      return undefined;
    case 'num':
      return Number(tagged.v);
    case 'big':
      return BigInt(String(tagged.v));
    case 'd':
      return new Date(Number(tagged.v));
    case 'm':
      return new Map((tagged.v as [unknown, unknown][]).map(([k, v]) => [decodeValue(k, segments, hooks), decodeValue(v, segments, hooks)]));
    case 's':
      return new Set((tagged.v as unknown[]).map((item) => decodeValue(item, segments, hooks)));
    case 'e': {
      const { name, message } = tagged.v as { name: string; message: string };
      const error = new Error(message);
      error.name = name;
      return error;
    }
    case 'f':
      return hooks?.decodeFunction ? hooks.decodeFunction(Number(tagged.v)) : undefined;
    case 'b': {
      const bytes = segments[Number(tagged.i)];
      if (!bytes) throw new Error('byte segment missing');
      return bytesOfKind(bytes, String(tagged.c), hooks);
    }
    case 'b64':
      return bytesOfKind(fromBase64(String(tagged.v)), String(tagged.c), hooks);
    default:
      throw new Error(`unknown value tag ${JSON.stringify(tagged[TAG])}`);
  }
}

function bytesOfKind(bytes: Uint8Array, kind: string, hooks?: CodecHooks): unknown {
  if (kind === 'u8') return hooks?.wrapBytes ? hooks.wrapBytes(bytes) : bytes;
  // A copy: the segment is a view into the whole frame and may be unaligned (and a Buffer's own
  // slice would not copy).
  const copy = Uint8Array.prototype.slice.call(bytes).buffer;
  if (kind === 'ab') return copy;
  if ((typedArrayNames as readonly string[]).includes(kind)) {
    const ctor = (globalThis as unknown as Record<string, new (buffer: ArrayBuffer) => unknown>)[kind];
    if (ctor) return new ctor(copy);
  }
  return hooks?.wrapBytes ? hooks.wrapBytes(bytes) : bytes;
}

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

/** One frame: a text when the message holds no byte data, else the binary layout above. */
export function encodeFrame(message: object, hooks?: CodecHooks): string | Uint8Array {
  const segments: Uint8Array[] = [];
  const encoded = stringifyTagged(message, segments, hooks);
  if (segments.length === 0) return encoded;
  const header = textEncoder.encode(`{"m":${encoded},"s":${JSON.stringify(segments.map((s) => s.byteLength))}}`);
  let total = 4 + header.byteLength;
  for (const segment of segments) total += segment.byteLength;
  const frame = new Uint8Array(total);
  new DataView(frame.buffer).setUint32(0, header.byteLength, true);
  frame.set(header, 4);
  let at = 4 + header.byteLength;
  for (const segment of segments) {
    frame.set(segment, at);
    at += segment.byteLength;
  }
  return frame;
}

/** Always a text (byte data inline as base64), for synchronous requests whose answers are texts. */
export function encodeText(message: object, hooks?: CodecHooks): string {
  return stringifyTagged(message, null, hooks);
}

// How the tag key reads in JSON text; a text without it holds plain JSON only.
const tagInText = JSON.stringify(TAG).slice(1, -1);

/** Throws on a frame that is not in the format; callers log and drop it. */
export function decodeFrame(frame: string | Uint8Array | ArrayBuffer, hooks?: CodecHooks): unknown {
  if (typeof frame === 'string') {
    const parsed = JSON.parse(frame) as unknown;
    return frame.includes(tagInText) ? decodeValue(parsed, [], hooks) : parsed;
  }
  const bytes = frame instanceof Uint8Array ? frame : new Uint8Array(frame);
  if (bytes.byteLength < 4) throw new Error('frame too short');
  const headerLength = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0, true);
  if (4 + headerLength > bytes.byteLength) throw new Error('frame header overruns the frame');
  const header = JSON.parse(textDecoder.decode(bytes.subarray(4, 4 + headerLength))) as { m: unknown; s: unknown };
  if (!Array.isArray(header.s)) throw new Error('frame header without segment lengths');
  const segments: Uint8Array[] = [];
  let at = 4 + headerLength;
  for (const length of header.s) {
    if (typeof length !== 'number' || length < 0 || at + length > bytes.byteLength) throw new Error('frame segment overruns the frame');
    segments.push(bytes.subarray(at, at + length));
    at += length;
  }
  return decodeValue(header.m, segments, hooks);
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
