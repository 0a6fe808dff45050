// A catalogue page reply: its total and the apps that carry an id and a name.
import type { CatalogueApp } from './installState.js';
import { isRecord } from '../../shared/utils/isRecord.js';

/**
 * Zero is an id; the empty string, NaN and the infinities are not.
 */
const isId = (value: unknown) => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

export interface AppPage {
  /**
   * Taken from the reply unchanged, so it does not shrink when apps are left out.
   */
  total: number;
  content: CatalogueApp[];
}

export function appPageOf(reply: unknown): { page?: AppPage; problems: string[] } {
  if (!isRecord(reply) || !Array.isArray(reply.content) || typeof reply.total !== 'number' || !Number.isFinite(reply.total)) {
    // undefined becomes null first, because JSON.stringify(undefined) returns undefined and slice
    // would then throw.
    return { problems: [`a catalogue reply without its content or total: ${JSON.stringify(reply ?? null).slice(0, 120)}`] };
  }
  const problems: string[] = [];
  const content: CatalogueApp[] = [];
  for (const app of reply.content) {
    // Only id and name are checked; the other fields pass through as they came.
    if (isRecord(app) && isId(app.id) && typeof app.name === 'string') content.push(app as CatalogueApp);
    else problems.push(`an app left out: ${JSON.stringify(app ?? null).slice(0, 120)}`);
  }
  return { page: { total: reply.total, content }, problems };
}
