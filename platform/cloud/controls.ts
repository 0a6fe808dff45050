// Per-endpoint controls for tests and the teacher console: an endpoint can answer late, answer
// a failure envelope instead of running, or drop the connection, for a number of requests or
// until cleared.
import { isRecord } from '../../shared/utils/isRecord.js';
import { badRequest } from './envelope.js';

export interface EndpointControl {
  /** Wait this long before answering (or failing). */
  delayMs?: number;
  /** Answer {code, data, msg} with this non-zero code; the endpoint does not run. */
  code?: number;
  msg?: string;
  data?: unknown;
  /** Drop the connection without an answer. */
  transportError?: boolean;
  /** How many requests the control applies to; absent: every request until cleared. */
  times?: number;
}

export const maxControlDelayMs = 120_000;

/** A control from untrusted JSON; refuses what it cannot honour rather than half-applying it. */
export function parseControl(value: unknown): EndpointControl {
  if (!isRecord(value)) throw badRequest('a control must be a record');
  const control: EndpointControl = {};
  const { delayMs, code, msg, data, transportError, times } = value;
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > maxControlDelayMs) {
      throw badRequest(`delayMs must be a whole number of milliseconds from 0 to ${maxControlDelayMs}`);
    }
    control.delayMs = delayMs;
  }
  if (code !== undefined) {
    if (typeof code !== 'number' || !Number.isInteger(code) || code === 0) throw badRequest('code must be a non-zero whole number');
    control.code = code;
  }
  if (msg !== undefined) {
    if (typeof msg !== 'string') throw badRequest('msg must be a text');
    if (control.code === undefined) throw badRequest('msg needs a code');
    control.msg = msg;
  }
  if (data !== undefined) {
    if (control.code === undefined) throw badRequest('data needs a code');
    control.data = data;
  }
  if (transportError !== undefined) {
    if (typeof transportError !== 'boolean') throw badRequest('transportError must be true or false');
    if (transportError && control.code !== undefined) throw badRequest('a control either fails with a code or drops the connection');
    control.transportError = transportError;
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) throw badRequest('times must be a whole number above 0');
    control.times = times;
  }
  return control;
}

export class EndpointControls {
  readonly #controls = new Map<string, EndpointControl>();
  readonly #known: ReadonlySet<string>;

  /** `known`: the endpoint names that may be controlled. */
  constructor(known: Iterable<string>) {
    this.#known = new Set(known);
  }

  set(name: string, control: EndpointControl): void {
    if (!this.#known.has(name)) throw badRequest(`no endpoint named ${name} to control`);
    this.#controls.set(name, { ...control });
  }

  /** Clears one endpoint's control, or every control without a name. */
  clear(name?: string): void {
    if (name !== undefined && !this.#known.has(name)) throw badRequest(`no endpoint named ${name} to control`);
    if (name === undefined) this.#controls.clear();
    else this.#controls.delete(name);
  }

  /** The endpoints that may be controlled, sorted. */
  names(): string[] {
    return [...this.#known].sort();
  }

  list(): Record<string, EndpointControl> {
    return Object.fromEntries([...this.#controls].map(([name, control]) => [name, { ...control }]));
  }

  /** The control that applies to this request, counting it against `times`. */
  take(name: string | undefined): EndpointControl | undefined {
    if (name === undefined) return undefined;
    const control = this.#controls.get(name);
    if (!control) return undefined;
    if (control.times !== undefined) {
      if (control.times <= 1) this.#controls.delete(name);
      else control.times -= 1;
    }
    return { ...control };
  }
}
