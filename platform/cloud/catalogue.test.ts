/*
 * Starts one local cloud and asks its catalogue over HTTP, the way a client would. The tests only
 * read, so they can share the server and run in any order. Each goes through `get`, which returns
 * the parsed reply, and the second also follows the addresses in a reply to check that they are
 * really served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from './server.js';

describe('simulation-app catalogue', () => {
  let cloud: LocalCloud;
  // The HTTP status is not looked at: a refusal is recognised by the `code` in the body.
  const get = async (path: string) => (await (await fetch(`${cloud.url}${path}`)).json()) as { code: number; data: { total: number; content: { id: number; name: string; icon: { downloadUrl: string }; downloadUrl: string }[] } };

  beforeAll(async () => void (cloud = await startLocalCloud()));
  // The optional call keeps a failed start from being followed by a second error here.
  afterAll(async () => cloud?.close());

  it('answers pages of 10 out of 25, numeric ids, the last page short and then none', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => get(`/api/v1/xr/clients/applications?size=10&page=${page}`)));
    expect(pages.map((reply) => [reply.data.total, reply.data.content.length])).toEqual([[25, 10], [25, 10], [25, 5], [25, 0]]);
    const ids = pages.flatMap((reply) => reply.data.content.map((app) => app.id));
    // 25 distinct ids over all pages show that no app is repeated or skipped at a page border.
    expect(new Set(ids).size).toBe(25);
    expect(ids.every((id) => Number.isInteger(id))).toBe(true);
  });

  it('filters by subject and by name, and serves each app\'s icon and installer manifest', async () => {
    const subjects = (await (await fetch(`${cloud.url}/api/v1/courses/subjects`)).json()) as { data: { subjects: { id: number; name: string }[] } };
    const physics = subjects.data.subjects.find((subject) => subject.name === '物理')!;
    const bySubject = await get(`/api/v1/xr/clients/applications?size=10&page=1&subjectIds=${physics.id}`);
    expect(bySubject.data.total).toBe(5);
    expect(bySubject.data.content.every((app) => app.name.startsWith('物理'))).toBe(true);
    // The eleventh app (index 10) is the first to repeat a topic and so carries the suffix 2;
    // index 0 has no suffix and index 20 has 3, which leaves a single match.
    const byName = await get(`/api/v1/xr/clients/applications?size=10&page=1&name=${encodeURIComponent('电路实验 2')}`);
    expect(byName.data.content.map((app) => app.name)).toEqual(['物理·电路实验 2']);
    const [app] = byName.data.content;
    const icon = await fetch(app!.icon.downloadUrl);
    expect(icon.headers.get('content-type')).toBe('image/jpeg');
    expect(await (await fetch(app!.downloadUrl)).json()).toEqual({ packageName: `com.korvi.sim.app${app!.id}`, launchPath: `com.korvi.sim.app${app!.id}/com.korvi.sim.app${app!.id}.app`, exitCode: 0 });
  });

  // Zero falls below the lowest page, and the two letters do not parse as numbers.
  it.each([['page=0'], ['size=x'], ['subjectIds=a']])('refuses %s', async (query) => {
    expect((await get(`/api/v1/xr/clients/applications?${query}`)).code).toBe(400);
  });
});
