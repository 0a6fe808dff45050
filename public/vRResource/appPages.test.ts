/*
 * Checks that appPageOf refuses a whole reply when its content or total is unusable, but drops
 * only the faulty apps from a good one, noting one problem for each refusal.
 */
import { describe, expect, it } from 'vitest';
import { appPageOf } from './appPages.js';

describe('catalogue page reply', () => {
  it.each([[null], [{ content: [] }], [{ total: 3 }], [{ total: '3', content: [] }], [[]]])('%j is no page', (reply) => {
    const { page, problems } = appPageOf(reply);
    expect(page).toBeUndefined();
    expect(problems).toHaveLength(1);
  });

  it('keeps the apps with an id and a name, in reply order', () => {
    // The total stays 25 although only two apps are kept.
    const { page, problems } = appPageOf({ total: 25, content: [{ id: 1, name: 'a' }, { name: 'no id' }, { id: 2 }, null, { id: '3', name: 'c' }] });
    expect(page).toEqual({ total: 25, content: [{ id: 1, name: 'a' }, { id: '3', name: 'c' }] });
    expect(problems).toHaveLength(3);
  });
});
