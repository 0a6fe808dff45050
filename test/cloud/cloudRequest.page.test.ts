// A page's cloud calls in Chromium: through the shell's same-origin cloud route to the local cloud.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { createShell, type Shell } from '../../platform/shell/index.js';
import { describeBrowser, launchChromium } from '../harness/chromium.js';

const fixtures = resolve(import.meta.dirname, 'fixtures');

/**
 * What the fixture page offers to the tests. A failed request is answered as a failure property
 * instead of a rejection, so it crosses from the browser as plain data.
 */
interface CloudTest {
  lines: { level: string; parts: unknown[] }[];
  request(name: string, params: Record<string, unknown>): Promise<{ data?: unknown; failure?: unknown }>;
  upload(text: string, name: string): Promise<Record<string, unknown>>;
  md5(text: string): Promise<string>;
}
/**
 * A declaration for the type checker only. The object exists in the browser, so it may be used
 * just inside functions given to page.evaluate or waitForFunction.
 */
declare const cloudTest: CloudTest;

describeBrowser('page cloud calls', () => {
  let cloud: LocalCloud;
  let shell: Shell;
  let browser: Browser;
  let page: Page;
  let dataRoot: string;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    dataRoot = await mkdtemp(join(tmpdir(), 'korvi-cloud-page-'));
    shell = await createShell({ mode: 'model', dataRoot, servedFolders: [fixtures], logger: { debug() {}, info() {}, warn() {}, error: console.error } });
    // The cloud's address is known only once it has started, so it starts first; the address then
    // goes to the shell and, as a query, to the page.
    shell.setCloudUrl(cloud.url);
    const window = shell.createWindow({ webPreferences: { preload: join(fixtures, 'pageStart.ts') } });
    await window.loadFile(join(fixtures, 'page.html'), { query: { cloud: cloud.url } });
    browser = await launchChromium();
    page = await browser.newPage();
    // The address is not part of the declared type, hence the cast. Chromium opens it like any
    // page, which makes the shell the page's origin.
    const address = (window.webContents as unknown as { pageAddress: string }).pageAddress;
    await page.goto(address);
    await page.waitForFunction(() => typeof cloudTest === 'object');
  });
  afterAll(async () => {
    await browser?.close();
    await shell?.close();
    await cloud?.close();
    if (dataRoot) await rm(dataRoot, { recursive: true, force: true });
  });

  it('reaches the cloud through the shell route with the page\'s headers, and logs the cloud address', async () => {
    const { iotId } = cloud.state.classroom.register('page-host', 'Group');
    // The function is sent to the browser as text and cannot see iotId, so the id travels as an
    // argument.
    const outcome = await page.evaluate((id) => cloudTest.request('GetV1GroupdeviceByGroupDeviceId', { groupDeviceId: id }), iotId);
    expect(outcome).toEqual({ data: expect.objectContaining({ groupDeviceId: iotId }) });
    const raw = cloud.state.requests.at(-1)!.rawHeaders;
    // Raw headers alternate name and value, so the value sits one place after its name. If the
    // name were absent, the index would be 0 and a header name would be compared, which fails.
    expect(raw[raw.findIndex((h) => h.toLowerCase() === 'x-language') + 1]).toBe('en-US');
    const lines = await page.evaluate(() => cloudTest.lines);
    // The browser sends headers in an order of its own; the request record keeps the system's.
    expect(Object.keys((lines.at(-1)!.parts[1] as { headers: object }).headers)).toEqual([
      'Content-Type', 'x-app-code', 'x-app-version', 'x-auth-token', 'x-req-ip', 'x-req-device', 'x-req-traceid', 'x-language',
    ]);
    // The log names the cloud's own address although the browser called the shell's route. The "?"
    // stays even with no query, and the last part is the reply's data.
    expect(lines.at(-1)).toMatchObject({ level: 'info', parts: ['[request]', { url: `${cloud.url}/api/v1/groupdevice/${iotId}?`, method: 'GET' }, { groupDeviceId: iotId }] });
  });

  it('fails a non-zero code with {message, code, data}', async () => {
    const outcome = await page.evaluate(() => cloudTest.request('GetV1GroupdeviceByGroupDeviceId', { groupDeviceId: 'nobody' }));
    expect(outcome).toEqual({ failure: { message: 'no group device nobody', code: 10001, data: null } });
  });

  it('uploads a file under its own name with its MD5', async () => {
    // These are 5,000 one-byte characters, so the text length and the expected fileSize are the
    // same number.
    const text = 'x'.repeat(5000);
    const record = await page.evaluate((body) => cloudTest.upload(body, 'board.png'), text);
    expect(record).toMatchObject({ name: 'board.png', fileSize: 5000, md5: createHash('md5').update(text).digest('hex') });
    // Reading the stored file shows that the body came through the shell route unchanged.
    expect((await readFile(cloud.storage.bytesPath(record.fileKey as string))).toString()).toBe(text);
    await expect(page.evaluate(() => cloudTest.md5(''))).resolves.toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});
