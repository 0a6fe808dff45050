// The demo configuration's page addresses, opened on the local cloud that the demo runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mergeConfig } from '../../main/config/mergeConfig.js';
// The address the app page's QR code carries, as the page builds it.
import { joinAddress } from '../../public/app/groupInfo/joinAddress.js';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';

/**
 * One cloud serves all tests here, so a test that starts a class has to end it again.
 */
let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(() => cloud.close());

/**
 * A function, because cloud.url is known only after beforeAll has run, while the tables below are
 * built earlier.
 */
const demo = () => mergeConfig('demo', undefined, { KORVI_CLOUD_URL: cloud.url });

/**
 * Reads the answer as text whatever its type, so pages and refusals can be checked in the same
 * way.
 */
async function open(address: string, init: RequestInit = {}) {
  const response = await fetch(address, init);
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

describe('the pages of the demo configuration', () => {
  it.each([
    ['privacyPolicyUrl', 'Privacy policy'],
    ['userPolicyUrl', 'User agreement'],
    ['downloadUrl', 'Download'],
    ['miracastPluginUrl', 'Wireless projection plug-in'],
  ] as const)('%s is a page of the local cloud: %s', async (key, title) => {
    const address = demo()[key];
    // The slash after the address matters: without it, a port such as 8080 would also pass as the
    // start of 80801.
    expect(address.startsWith(`${cloud.url}/`)).toBe(true);
    const page = await open(address);
    expect(page.status).toBe(200);
    expect(page.type).toBe('text/html; charset=utf-8');
    // The class [^<]* lets other words stand before the title but keeps the match inside the title
    // element, which has to end with the expected words.
    expect(page.text).toMatch(new RegExp(`<title>[^<]*${title}</title>`));
  });

  // The cloud address is handed over here too, to show that these run modes do not take their
  // pages from it.
  it.each(['production', 'test', 'dev'])('%s keeps its own site for every page', (runmode) => {
    const config = mergeConfig(runmode, undefined, { KORVI_CLOUD_URL: cloud.url });
    for (const key of ['privacyPolicyUrl', 'userPolicyUrl', 'downloadUrl', 'miracastPluginUrl'] as const) {
      expect(config[key]).toMatch(/^https:\/\/www\.tarvo-korvi\.invalid\//);
    }
  });

  it('the student page of a QR code shows the code, and the course while its class runs', async () => {
    // The course name has angle brackets so that the escaping can be checked; the page has to
    // contain &lt;1&gt;.
    const record = cloud.state.classroom.startClass('Physics <1>');
    try {
      const running = await open(joinAddress(demo().baseUrl, record.classroomCode));
      expect(running.status).toBe(200);
      expect(running.text).toContain(`<p class="code">${record.classroomCode}</p>`);
      expect(running.text).toContain('Class: Physics &lt;1&gt;');
    } finally {
      // Ends the class even when an expectation failed, and so sets up the second half, which
      // opens the same address with no class running.
      cloud.state.classroom.endClass();
    }
    const ended = await open(joinAddress(demo().baseUrl, record.classroomCode));
    expect(ended.status).toBe(200);
    expect(ended.text).toContain(`<p class="code">${record.classroomCode}</p>`);
    expect(ended.text).toContain('No class with this code is running now.');
    // After the end the page still shows the code, but must no longer give away the course name.
    expect(ended.text).not.toContain('Physics');
  });

  // %3Cb%3E12 decodes to <b>12, which the refusal has to show escaped. %E0%A4 is a UTF-8 sequence
  // cut short, so decoding it fails, and that must end in a 404 and not in a server error.
  it.each<[string, string, RequestInit, number, string]>([
    ['a code that is not six digits, escaped', '/student/code/%3Cb%3E12', {}, 404, '"&lt;b&gt;12" is not a class code'],
    ['a code that cannot be decoded', '/student/code/%E0%A4', {}, 404, 'is not a class code'],
    ['a write to a page', '/privacy', { method: 'POST', body: 'x' }, 405, 'a page is only read'],
  ])('%s: refused with %i', async (_case, path, init, status, text) => {
    const page = await open(cloud.url + path, init);
    expect(page.status).toBe(status);
    expect(page.text).toContain(text);
  });

  it('answers a HEAD with the headers only, and leaves other paths to the API', async () => {
    const head = await fetch(`${cloud.url}/agreement`, { method: 'HEAD' });
    // The length header announces the page's size although the body, checked below, stays empty.
    expect(head.status).toBe(200);
    expect(Number(head.headers.get('content-length'))).toBeGreaterThan(0);
    expect(await head.text()).toBe('');
    // A path that only begins like a page is not served as one. Its 404 is JSON with a code, as
    // the API answers, and not HTML.
    const api = await fetch(`${cloud.url}/privacy/more`);
    expect(api.status).toBe(404);
    expect(((await api.json()) as { code: number }).code).toBe(404);
  });
});
