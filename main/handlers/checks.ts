// Payload checks shared by the handler records: each answers a problem text, or undefined when the
// value is acceptable.
import { Placement, WindowName, type WindowType } from '../../shared/SharedConstants/main.js';
import type { Payload } from './registry.js';

/**
 * A lookup here goes by the enum's values, not by its keys.
 */
const windowNames = new Set<string>(Object.values(WindowName));
/**
 * Absent, null, text and finite numbers pass as an instance or order. NaN, Infinity, booleans and
 * objects do not.
 */
const isPart = (value: unknown) => value === undefined || value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/**
 * Accepts a bare name or a record with a known name. Other fields of the record are ignored, so a
 * stamp that carries more than name, instance and order still passes.
 */
export function isWindowType(value: unknown): value is WindowType {
  if (typeof value === 'string') return windowNames.has(value);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return typeof record.name === 'string' && windowNames.has(record.name) && isPart(record.instance) && isPart(record.order);
}

/** The first problem of the list, if any. */
export function firstProblem(...problems: (string | undefined)[]): string | undefined {
  // The arguments are evaluated before the call, so a later check still runs on data an earlier
  // one refused and must cope with it.
  return problems.find((problem) => problem !== undefined);
}

export function windowTypeProblem(data: Payload, field = 'name'): string | undefined {
  return isWindowType(data[field]) ? undefined : `${field} is not a window type: ${JSON.stringify(data[field] ?? null)}`;
}

/**
 * Here optional excuses only undefined; null is still refused, unlike in textProblem and
 * recordProblem.
 */
export function numberProblem(data: Payload, field: string, { optional = false, positive = false } = {}): string | undefined {
  const value = data[field];
  if (optional && value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) return `${field} is not a number`;
  if (positive && value <= 0) return `${field} is not above 0`;
  return undefined;
}

export function booleanProblem(data: Payload, field: string, { optional = false } = {}): string | undefined {
  const value = data[field];
  if (optional && value === undefined) return undefined;
  return typeof value === 'boolean' ? undefined : `${field} is not a boolean`;
}

/**
 * With nonEmpty only '' is refused; a text of blanks passes.
 */
export function textProblem(data: Payload, field: string, { optional = false, nonEmpty = false } = {}): string | undefined {
  const value = data[field];
  if (optional && (value === undefined || value === null)) return undefined;
  if (typeof value !== 'string') return `${field} is not a text`;
  if (nonEmpty && value === '') return `${field} is empty`;
  return undefined;
}

export function recordProblem(data: Payload, field: string, { optional = false } = {}): string | undefined {
  const value = data[field];
  if (optional && (value === undefined || value === null)) return undefined;
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? undefined : `${field} is not a record`;
}

/**
 * Object.values of a numeric enum gives the member names as well as the numbers, so the filter
 * keeps a name from passing as a placement.
 */
const placements = new Set<unknown>(Object.values(Placement).filter((value) => typeof value === 'number'));

/**
 * Absence is always accepted. The set compares without conversion, so the text "1" never matches
 * the number 1.
 */
export function placementProblem(data: Payload, field = 'placement'): string | undefined {
  const value = data[field];
  return value === undefined || value === null || placements.has(value) ? undefined : `${field} is not a placement: ${JSON.stringify(value)}`;
}

/**
 * 1 passes; 0, 2.5 and the text "3" are refused.
 */
export function positiveIntegerProblem(data: Payload, field: string): string | undefined {
  const value = data[field];
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? undefined : `${field} is not a positive whole number: ${JSON.stringify(value ?? null)}`;
}
