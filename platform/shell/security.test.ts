/*
 * Starts a real shell in model mode on loopback for each test and probes it from outside with raw
 * HTTP requests and WebSocket handshakes, checking status codes, headers, bodies and log lines.
 * The hooks replace the shared shell, data folder and log array around each test, and the request
 * helpers read them at call time. A page request needs both a window's token in its path and that
 * window's own host name in its headers, which one helper returns together. The asset tests run a
 * second shell beside the first, and the tests for other programs send a bearer token instead.
 * Masking of logged addresses is tested directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Shell } from './api.js';
import { createShell } from './index.js';
import { decodePng } from './image.js';
import { maskedPath } from './security.js';
import type { ShellCore } from './shell.js';
import { recordingLogger } from './testing/recordingLogger.js';

/**
 * These are assigned in the hooks, after the it.each tables have been built. A table row that
 * needs one of them must therefore hold a function that is called inside the test; reading
 * dataRoot directly in a row would give undefined.
 */
let shell: ShellCore;
let dataRoot: string;
let logged: string[];

beforeEach(async () => {
  // The folder "allowed" is configured here but not created. Tests that serve files from it make
  // it themselves, so they also rely on a configured folder being usable when it appears after the
  // shell has started.
  dataRoot = mkdtempSync(join(tmpdir(), 'shell-security-'));
  logged = [];
  // The logger callback reads the variable logged at each call, not the array it held at start.
  // Lines therefore land in the current array, and a test may empty it with length = 0 to look
  // only at what follows.
  shell = (await createShell({ mode: 'model', dataRoot, logger: recordingLogger((line) => logged.push(line)), servedFolders: [join(dataRoot, 'allowed')] })) as ShellCore;
});

afterEach(async () => {
  // Closing is awaited so that the data folder is removed only once the shell has finished with
  // it. With force, a folder that is already gone is no error.
  await shell.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

function get(path: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<{ status: number; body: Buffer; type: string; headers: Record<string, unknown> }> {
  const url = new URL(shell.origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: url.port, path, method, headers: { Host: url.host, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), type: String(res.headers['content-type'] ?? ''), headers: res.headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Reports the outcome of a handshake and never rejects: "open", the HTTP status of a refusal, or 0
 * for a failure without a response. A promise settles once, so an error event that follows one of
 * the other outcomes changes nothing.
 */
function socketStatus(path: string, headers: Record<string, string> = {}): Promise<number | 'open'> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${shell.origin.replace('http', 'ws')}${path}`, { headers });
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    // With a listener here, ws hands over the HTTP response instead of turning it into an error,
    // which is what makes the 403 of a refused upgrade readable.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(0));
  });
}

function tokenOf(shellToUse: Shell) {
  const window = shellToUse.createWindow();
  const token = shell.tokenOf(window);
  // The page's host is built from the id before the dot: token "3.abc" on port 5000 gives
  // w3.localhost:5000. The port has to be the shell's own, because the server compares the
  // complete Host value.
  const host = `w${token.split('.')[0]}.localhost:${new URL(shell.origin).port}`;
  return { window, token, host, own: { Host: host } };
}

describe('loopback security', () => {
  it.each([
    ['no token', () => '/p/'],
    ['a made-up token', () => '/p/1.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA/__shell/boot'],
    ['an unknown path', () => '/etc/passwd'],
    ['a desktop path with a wrong secret', () => '/d/wrong/'],
    ['a token that does not decode', () => '/p/%E0%A4%A/__shell/boot'],
  ])('refuses a request with %s', async (_name, path) => {
    // A window exists while the bad paths are tried, so a refusal cannot come merely from the
    // shell having no page. The requests use the shell's own Host and so get past the first host
    // check to the route matching.
    tokenOf(shell);
    expect((await get(path())).status).toBe(403);
  });

  it('refuses a valid token with a foreign Host or Origin, and logs without the token', async () => {
    const { token, host, own } = tokenOf(shell);
    const other = tokenOf(shell);
    const path = `/p/${token}/__shell/boot`;
    expect((await get(path, own)).status).toBe(200);
    // This name fails the first check in resolve, before any route sees the token. Another
    // window's name passes that check, since it accepts w, digits and .localhost on this port, so
    // it has to be refused later, once the token is known.
    expect((await get(path, { Host: 'evil.example:80' })).status).toBe(403);
    // The shell's own address and another page's name are not this page's host.
    expect((await get(path)).status).toBe(403);
    expect((await get(path, other.own)).status).toBe(403);
    expect((await get(path, { ...own, Origin: 'http://evil.example' })).status).toBe(403);
    expect((await get(path, { ...own, Origin: shell.origin })).status).toBe(403);
    expect((await get(path, { ...own, Origin: `http://${host}` })).status).toBe(200);
    expect(logged.some((line) => line.includes('foreign Origin'))).toBe(true);
    expect(logged.join('\n')).not.toContain(token.split('.')[1]);
  });

  it('takes a page token only as the exact text issued', async () => {
    const { token, own } = tokenOf(shell);
    const [id, secret] = token.split('.') as [string, string];
    // The leading zero is the subtle variant: parsePageToken reads "03.secret" as id 3 with the
    // right secret, so parsing and comparing the parts would accept it. The plus sign fails the
    // pattern, and the extra character makes another secret. Comparing pairs puts the failing
    // variant in the test's message.
    for (const variant of [`0${token}`, `${id}.${secret}x`, `+${token}`]) expect([variant, (await get(`/p/${variant}/__shell/boot`, own)).status]).toEqual([variant, 403]);
    expect((await get(`/p/${token}/__shell/boot`, own)).status).toBe(200);
  });

  it('gives a page only its own window: another window token is another identity', async () => {
    const a = tokenOf(shell);
    const b = tokenOf(shell);
    const boot = JSON.parse((await get(`/p/${b.token}/__shell/boot`, b.own)).body.toString()) as { windowId: number };
    expect(boot.windowId).toBe(b.window.id);
    expect(boot.windowId).not.toBe(a.window.id);
    // A token lives no longer than its window. Afterwards the request is refused with 403 like any
    // unknown token, even though its Host still has the right form.
    a.window.destroy();
    expect((await get(`/p/${a.token}/__shell/boot`, a.own)).status).toBe(403);
  });

  it.each([
    ['no token', (_t: string) => '/p/x/__shell/socket', (own: Record<string, string>) => own],
    ['a foreign origin', (t: string) => `/p/${t}/__shell/socket`, (own: Record<string, string>) => ({ ...own, Origin: 'http://evil.example' })],
    ['a foreign host', (t: string) => `/p/${t}/__shell/socket`, () => ({ Host: 'evil.example' })],
    ['the shell address as host', (t: string) => `/p/${t}/__shell/socket`, () => ({ Host: new URL(shell.origin).host })],
  ])('refuses a socket with %s', async (_name, path, headers) => {
    const { token, own } = tokenOf(shell);
    // onUpgrade answers a refusal with a plain HTTP 403 on the raw connection, before any
    // WebSocket exists. A result of 0 here would mean the connection broke instead of being
    // refused.
    expect(await socketStatus(path(token), headers(own))).toBe(403);
  });

  it('closes a page socket whose message is over its limit with 1009, and opens the next one', async () => {
    const { token, own, host } = tokenOf(shell);
    const open = async () => {
      const ws = new WebSocket(`${shell.origin.replace('http', 'ws')}/p/${token}/__shell/socket`, { headers: { ...own, Origin: `http://${host}` } });
      await new Promise((done, fail) => (ws.once('open', done), ws.once('error', fail)));
      return ws;
    };
    const first = await open();
    // The close listener is attached before the message is sent, so the event cannot be missed.
    // Code 1009 is the WebSocket status for a message that is too big.
    const closed = new Promise<number>((done) => first.once('close', (code) => done(code)));
    first.send(Buffer.alloc(65 * 1024 * 1024));
    expect(await closed).toBe(1009);
    // A second handshake with the same token shows that breaking the limit costs only that one
    // socket, not the page's token or the server.
    (await open()).close();
  });

  it('opens the page socket with the token and the page own origin', async () => {
    const { token, own, host } = tokenOf(shell);
    expect(await socketStatus(`/p/${token}/__shell/socket`, { ...own, Origin: `http://${host}` })).toBe('open');
  });

  it('serves local files only from the allowed folders, with ranges', async () => {
    const { token, own } = tokenOf(shell);
    const allowed = join(dataRoot, 'allowed');
    await import('node:fs/promises').then((fs) => fs.mkdir(allowed, { recursive: true }));
    writeFileSync(join(allowed, 'clip.mp4'), Buffer.from('0123456789'));
    writeFileSync(join(dataRoot, 'secret.txt'), 'secret');
    const file = (p: string) => `/p/${token}/__shell/file?path=${encodeURIComponent(p)}`;
    const whole = await get(file(join(allowed, 'clip.mp4')), own);
    expect(whole.status).toBe(200);
    expect(whole.type).toBe('video/mp4');
    // Both ends of a byte range are inclusive, so 2-4 of "0123456789" is the three bytes "234",
    // sent with status 206.
    const part = await get(file(join(allowed, 'clip.mp4')), { ...own, Range: 'bytes=2-4' });
    expect(part.status).toBe(206);
    expect(part.body.toString()).toBe('234');
    expect((await get(file(join(dataRoot, 'secret.txt')), own)).status).toBe(403);
    // Built as a string because join would collapse the "..". The server thus receives a path that
    // starts with the allowed folder's name but leads out of it, which a bare prefix comparison
    // would let through.
    expect((await get(file(`${allowed}/../secret.txt`), own)).status).toBe(403);
  });

  it('serves a folder allowed at run time, keeps its links inside it, and stops when it is forbidden again', async () => {
    const { token, own } = tokenOf(shell);
    const drive = join(dataRoot, 'drive');
    mkdirSync(drive);
    writeFileSync(join(drive, 'slide.png'), 'png');
    writeFileSync(join(dataRoot, 'secret.txt'), 'secret');
    // The link's own path lies inside the drive while its target lies outside, so the check has to
    // follow links before it compares folders.
    symlinkSync(join(dataRoot, 'secret.txt'), join(drive, 'link.txt'));
    const file = (p: string) => `/p/${token}/__shell/file?path=${encodeURIComponent(p)}`;
    // Asked before the folder is allowed, so the later 200 is known to come from allowFolder and
    // not from the configured folders.
    expect((await get(file(join(drive, 'slide.png')), own)).status).toBe(403);
    expect(shell.allowFolder(drive)).toBe(true);
    expect((await get(file(join(drive, 'slide.png')), own)).status).toBe(200);
    expect((await get(file(join(drive, 'link.txt')), own)).status).toBe(403);
    expect((await get(file(join(drive, '..', 'secret.txt')), own)).status).toBe(403);
    shell.forbidFolder(drive);
    expect((await get(file(join(drive, 'slide.png')), own)).status).toBe(403);
  });

  it('serves a chosen file and not its siblings, until it is forbidden again', async () => {
    const { token, own } = tokenOf(shell);
    const home = join(dataRoot, 'home');
    mkdirSync(home);
    writeFileSync(join(home, 'a.png'), 'png');
    writeFileSync(join(home, 'b.png'), 'other');
    writeFileSync(join(home, '.bashrc'), 'secret');
    const file = (p: string) => `/p/${token}/__shell/file?path=${encodeURIComponent(p)}`;
    expect(shell.allowFile(join(home, 'a.png'))).toBe(true);
    const chosen = await get(file(join(home, 'a.png')), own);
    expect([chosen.status, chosen.body.toString()]).toEqual([200, 'png']);
    // Joining the empty entry gives the home folder itself, so this also covers asking for the
    // folder that holds the chosen file.
    for (const sibling of ['b.png', '.bashrc', '']) expect((await get(file(join(home, sibling)), own)).status).toBe(403);
    shell.forbidFile(join(home, 'a.png'));
    expect((await get(file(join(home, 'a.png')), own)).status).toBe(403);
  });

  it.each([
    ['a relative path', () => 'a.png'],
    ['a missing file', () => join(dataRoot, 'missing.png')],
    ['a folder', () => dataRoot],
    ['a device', () => '/dev/null'],
  ])('refuses to serve %s as a file, with a log line', (_name, path) => {
    // Lines from start-up are dropped first, because the assertion compares the whole array:
    // exactly one line must be logged, not just at least one.
    logged.length = 0;
    expect(shell.allowFile(path())).toBe(false);
    expect(logged).toEqual([expect.stringContaining('[shell] refused to serve the file')]);
  });

  it.each([
    ['a dot-file', ['.env']],
    ['a file in a dot-folder', ['.ssh', 'id_rsa']],
    ['a file in a dot-folder deeper down', ['lessons', '.git', 'config']],
  ])('refuses %s in a folder allowed at run time, and serves it from a configured folder', async (_name, parts) => {
    const { token, own } = tokenOf(shell);
    const file = (p: string) => `/p/${token}/__shell/file?path=${encodeURIComponent(p)}`;
    const drive = join(dataRoot, 'drive');
    // The same hidden file is written to both folders, so the only difference between the 403 and
    // the 200 is how its folder came to be served: at run time or by configuration. For [".env"]
    // the slice is empty and mkdirSync makes just the folder.
    for (const folder of [drive, join(dataRoot, 'allowed')]) {
      mkdirSync(join(folder, ...parts.slice(0, -1)), { recursive: true });
      writeFileSync(join(folder, ...parts), 'hidden');
    }
    expect(shell.allowFolder(drive)).toBe(true);
    expect((await get(file(join(drive, ...parts)), own)).status).toBe(403);
    expect((await get(file(join(dataRoot, 'allowed', ...parts)), own)).status).toBe(200);
  });

  it('refuses a relative path even where it would name an allowed file from the working folder', async () => {
    const { token, own } = tokenOf(shell);
    const allowed = join(dataRoot, 'allowed');
    mkdirSync(allowed, { recursive: true });
    writeFileSync(join(allowed, 'slide.png'), 'png');
    const file = (p: string) => `/p/${token}/__shell/file?path=${encodeURIComponent(p)}`;
    expect((await get(file(join(allowed, 'slide.png')), own)).status).toBe(200);
    logged.length = 0;
    // This relative path names the very file that was just served with 200 by its absolute path,
    // so the refusal can only be due to its form.
    expect((await get(file(relative(process.cwd(), join(allowed, 'slide.png'))), own)).status).toBe(403);
    expect(logged).toEqual([expect.stringContaining('refused a local file outside the allowed folders')]);
  });

  it.each([
    ['a page', 'lesson.html', '<script>1</script>'],
    ['a drawing', 'figure.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'],
    ['a picture', 'slide.png', 'png'],
  ])('sends %s from a drive sandboxed, with no scripts and no type sniffing', async (_name, name, text) => {
    const { token, own } = tokenOf(shell);
    const drive = join(dataRoot, 'drive');
    mkdirSync(drive);
    writeFileSync(join(drive, name), text);
    shell.allowFolder(drive);
    const reply = await get(`/p/${token}/__shell/file?path=${encodeURIComponent(join(drive, name))}`, own);
    expect(reply.status).toBe(200);
    // In a browser, sandbox without further keywords gives the document an opaque origin and runs
    // none of its scripts, and default-src 'none' blocks what it would load. A lesson or drawing
    // from a drive therefore cannot act as the page that opened it.
    expect(reply.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // Range 0-0 asks for the first byte only. Partial replies must carry the same protective
    // headers as whole ones, or a range request would be a way round them.
    const part = await get(`/p/${token}/__shell/file?path=${encodeURIComponent(join(drive, name))}`, { ...own, Range: 'bytes=0-0' });
    expect([part.status, part.headers['content-security-policy'], part.headers['x-content-type-options']]).toEqual([206, "sandbox; default-src 'none'", 'nosniff']);
  });

  it.each([
    ['a relative path', () => 'drive'],
    ['a missing folder', () => join(dataRoot, 'missing')],
    ['a file', () => join(dataRoot, 'note.txt')],
    ['the system root', () => '/'],
  ])('refuses to serve %s, with a log line', (_name, folder) => {
    writeFileSync(join(dataRoot, 'note.txt'), 'x');
    logged.length = 0;
    expect(shell.allowFolder(folder())).toBe(false);
    expect(logged).toEqual([expect.stringContaining('[shell] refused to serve the folder')]);
  });

  it('refuses page files outside the page folder', async () => {
    const { window, token, own } = tokenOf(shell);
    const pages = join(dataRoot, 'pages');
    await import('node:fs/promises').then((fs) => fs.mkdir(pages, { recursive: true }));
    writeFileSync(join(pages, 'index.html'), '<html><head><title>x</title></head><body>hi</body></html>');
    await window.loadFile(join(pages, 'index.html'));
    const html = await get(`/p/${token}/index.html`, own);
    expect(html.body.toString()).toMatch(/<head><script src="\/p\/[^"]+\/__shell\/start\.js"><\/script><title>/);
    // The slash is encoded because a plain /../ would be collapsed by the URL parser in resolve
    // before any route saw it. This way ".." reaches the page route inside one segment.
    expect((await get(`/p/${token}/..%2Fsecret.txt`, own)).status).toBe(403);
  });

  const secret = 'Q2xhc3Nyb29tLXNlY3JldC0xMjM0';
  it.each([
    ['/p/3.abcdefabcdefabcdef/x?token=1&a=2', '/p/***/x?token=***&a=2'],
    [`//d/${secret}/`, '//d/***/'],
    [`/%64/${secret}/`, '/%64/***/'],
    [`//p/12.${secret}/app/index.html`, '//p/***/app/index.html'],
    [`/d/${[...secret].map((char) => `%${char.charCodeAt(0).toString(16)}`).join('')}/`, '/d/***/'],
    [`/d/${encodeURIComponent(encodeURIComponent(`x/${secret}`))}/`, '/d/***/'],
    [`/anything?${secret}&next=${secret}#${secret}`, '/anything?***&next=***#***'],
    ['/p/12.short/app/index.html', '/p/12.short/app/index.html'],
  ])('masks every token-shaped part of a logged address: %s', (url, shown) => {
    // A segment with a run of 16 token characters is masked whole, so the id in front of the
    // secret goes too. When each character is percent-encoded, no run is visible until holdsToken
    // has decoded once. "12.short" has no such run and stays, while token=1 is masked by its
    // parameter name despite its short value.
    expect(maskedPath(url)).toBe(shown);
  });
});

describe('shared page assets', () => {
  let own: ShellCore;
  let pages: string;
  const ownGet = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    new Promise<{ status: number; body: string; headers: Record<string, unknown> }>((resolve, reject) => {
      const url = new URL(own.origin);
      const req = httpRequest({ host: '127.0.0.1', port: url.port, path, method, headers: { Host: url.host, ...headers } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString(), headers: res.headers }));
      });
      req.on('error', reject);
      req.end();
    });

  beforeEach(async () => {
    pages = join(dataRoot, 'pages');
    mkdirSync(join(pages, 'app'), { recursive: true });
    mkdirSync(join(pages, 'assets', 'nested'), { recursive: true });
    writeFileSync(join(pages, 'assets', 'app-1a2b.js'), 'import "./chunk-3c4d.js";');
    writeFileSync(join(pages, 'assets', 'nested', 'x.js'), 'x');
    writeFileSync(join(pages, 'assets', '.hidden'), 'x');
    // The script and stylesheet point into the shared folder and are expected to be rewritten; the
    // icon and the picture from elsewhere are not. The stylesheet is never written to disk, so its
    // rewriting cannot depend on the file being there.
    writeFileSync(join(pages, 'app', 'index.html'), '<html><head><script type="module" crossorigin src="../assets/app-1a2b.js"></script><link rel="stylesheet" href="../assets/app-5e6f.css?v=1"><link rel="icon" href="icon.png"></head><body><img src="https://elsewhere.example/a.png"></body></html>');
    own = (await createShell({ mode: 'model', dataRoot: join(dataRoot, 'own'), logger: recordingLogger((line) => logged.push(line)), servedFolders: [pages], sharedAssets: join(pages, 'assets') })) as ShellCore;
  });

  // Hooks of an inner group run before the outer ones on the way out, so this shell is closed
  // before the data folder holding its files is removed.
  afterEach(() => own.close());

  it('are served without a token, from the desktop origin, cached for good, to every page origin of the shell', async () => {
    const window = own.createWindow();
    const token = own.tokenOf(window);
    const pageOrigin = `http://w${token.split('.')[0]}.localhost:${new URL(own.origin).port}`;
    for (const headers of [{}, { Origin: pageOrigin }] as Record<string, string>[]) {
      const reply = await ownGet('/assets/app-1a2b.js', headers);
      expect([reply.status, reply.body]).toEqual([200, 'import "./chunk-3c4d.js";']);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Module scripts are fetched in CORS mode, and a page's origin differs from the shell's, so
      // a browser would reject the file without this header.
      expect(reply.headers['access-control-allow-origin']).toBe('*');
    }
    expect((await ownGet('/assets/app-1a2b.js', { Origin: 'http://evil.example' })).status).toBe(403);
    expect((await ownGet('/assets/app-1a2b.js', { Host: 'evil.example:80' })).status).toBe(403);
  });

  it.each([
    ['a file in a sub-folder', '/assets/nested%2Fx.js', 404],
    ['a way out of the folder', '/assets/..%2Fapp%2Findex.html', 404],
    ['a dot-file', '/assets/.hidden', 404],
    ['a missing file', '/assets/none.js', 404],
  ])('serve nothing but the files of the folder: %s', async (_case, path, status) => {
    // These answer 404 where a bad token gives 403: the caller has passed the host check and
    // reached the asset route, which simply has no such file.
    expect((await ownGet(path)).status).toBe(status);
  });

  it('are what a page document links to, while the document, socket, synchronous request and files keep their tokens', async () => {
    const window = own.createWindow();
    await window.loadFile(join(pages, 'app', 'index.html'));
    const token = own.tokenOf(window);
    const host = `w${token.split('.')[0]}.localhost:${new URL(own.origin).port}`;
    const html = await ownGet(`/p/${token}/app/index.html`, { Host: host });
    expect(html.body).toContain(`src="${own.origin}/assets/app-1a2b.js"`);
    // The query "?v=1" is dropped and the address becomes absolute, since the page is on its own
    // host name and the assets are on the shell's address.
    expect(html.body).toContain(`href="${own.origin}/assets/app-5e6f.css"`);
    // Other references stay as written.
    expect(html.body).toContain('href="icon.png"');
    expect(html.body).toContain('src="https://elsewhere.example/a.png"');
    for (const path of ['/p/app/index.html', '/app/index.html', '/p/x/__shell/sync', '/p/x/__shell/file?path=/etc/hostname', '/p/x/__shell/boot']) {
      // Each path is tried with the page's host and with the shell's, because both pass the first
      // host check; neither may stand in for a missing token.
      expect((await ownGet(path, { Host: host })).status, path).toBe(403);
      expect((await ownGet(path)).status, path).toBe(403);
    }
    const socket = await new Promise<number | 'open'>((resolve) => {
      const ws = new WebSocket(`${own.origin.replace('http', 'ws')}/assets/app-1a2b.js`);
      ws.on('open', () => (ws.close(), resolve('open')));
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => resolve(0));
    });
    expect(socket).toBe(403);
  });

  it('bring the window start script from a token-free address named by its content, the same for every window', async () => {
    const scripts: string[] = [];
    for (let i = 0; i < 2; i++) {
      const window = own.createWindow();
      await window.loadFile(join(pages, 'app', 'index.html'));
      const token = own.tokenOf(window);
      const host = `w${token.split('.')[0]}.localhost:${new URL(own.origin).port}`;
      const html = await ownGet(`/p/${token}/app/index.html`, { Host: host });
      // Captures only the path, to be requested again through ownGet. The script tag has to come
      // directly after the opening head tag, ahead of the page's own scripts.
      const src = new RegExp(`<head><script crossorigin src="${own.origin}(/start/[\\w-]+\\.js)"></script>`).exec(html.body)?.[1];
      expect(src, html.body).toBeDefined();
      scripts.push(src!);
      const shared = await ownGet(src!, { Origin: `http://${host}` });
      expect([shared.status, shared.headers['cache-control'], shared.headers['access-control-allow-origin']]).toEqual([200, 'public, max-age=31536000, immutable', '*']);
      expect(shared.body).toBe((await ownGet(`/p/${token}/__shell/start.js`, { Host: host })).body);
    }
    expect(scripts[1]).toBe(scripts[0]);
    expect((await ownGet('/start/unknown.js')).status).toBe(404);
  });

  it('still serve the page document of a window whose start script cannot be read, with its own start script address', async () => {
    const window = own.createWindow({ webPreferences: { preload: join(pages, 'missing.js') } });
    await window.loadFile(join(pages, 'app', 'index.html'));
    const token = own.tokenOf(window);
    const host = `w${token.split('.')[0]}.localhost:${new URL(own.origin).port}`;
    const html = await ownGet(`/p/${token}/app/index.html`, { Host: host });
    expect(html.status).toBe(200);
    // The fallback is a path on the page's own host, so it carries the window's token and needs no
    // crossorigin attribute. A missing preload must not cost the window its document.
    expect(html.body).toContain(`<script src="/p/${token}/__shell/start.js"></script>`);
  });
});

describe('local API for other programs', () => {
  // A function, because each test has a new shell and with it another program token.
  const auth = () => ({ Authorization: `Bearer ${shell.programToken}`, 'Content-Type': 'application/json' });

  it('refuses requests without the program token', async () => {
    expect((await get('/local/windows', {}, 'POST', '{}')).status).toBe(403);
    expect((await get('/local/windows', { Authorization: 'Bearer nope' }, 'POST', '{}')).status).toBe(403);
  });

  it('registers, changes and removes a window that stacks and parents like the shell own', async () => {
    const owner = shell.createWindow({ show: true });
    const created = await get('/local/windows', auth(), 'POST', JSON.stringify({ title: 'board', bounds: { x: 10, y: 10, width: 200, height: 100 }, level: 'pop-up-menu' }));
    expect(created.status).toBe(200);
    const { id, handle } = JSON.parse(created.body.toString()) as { id: number; handle: number };
    const board = shell.externalWindows.fromHandle(handle)!;
    expect(board.external).toBe(true);
    expect(board.getLevel()).toBe('pop-up-menu');
    expect(shell.getAllWindows()).not.toContain(board);
    board.setParentWindow(owner);
    owner.setPosition(owner.getBounds().x + 5, owner.getBounds().y);
    // The board starts at x = 10 and its new parent moves by 5, so a child that follows its parent
    // ends at 15.
    expect(board.getBounds().x).toBe(15);
    expect((await get(`/local/windows/${id}`, auth(), 'PATCH', JSON.stringify({ bounds: { width: 300 }, opacity: 0.5, visible: false }))).status).toBe(200);
    expect(board.getBounds().width).toBe(300);
    expect(board.isVisible()).toBe(false);
    expect((await get(`/local/windows/${id}`, auth(), 'PATCH', 'not json')).status).toBe(400);
    // The owner is a live window, yet this API does not find it: other programs can remove only
    // windows registered through it.
    expect((await get(`/local/windows/${owner.id}`, auth(), 'DELETE')).status).toBe(404);
    expect((await get(`/local/windows/${id}`, auth(), 'DELETE')).status).toBe(200);
    expect(board.isDestroyed()).toBe(true);
    expect(owner.isDestroyed()).toBe(false);
  });

  it.each([
    ['a body that is not JSON', 'not json', 400],
    ['a handle that is not a whole number', JSON.stringify({ handle: 1.5, front: true }), 400],
    ['a flag that is not true or false', JSON.stringify({ handle: 1, front: 'yes' }), 400],
    ['a handle no window has', JSON.stringify({ handle: 999_999, front: true }), 404],
  ])('refuses to move a window above the taskbar for %s, and moves none', async (_kind, body, status) => {
    const window = shell.createWindow({ show: true });
    expect((await get('/local/taskbar-front', auth(), 'POST', body)).status).toBe(status);
    // Refusals are checked by effect as well as by status. A window that had been moved would have
    // the level "screen-saver".
    expect(shell.getAllWindows().map((each) => each.getLevel())).not.toContain('screen-saver');
    expect(window.getLevel()).toBe('normal');
  });

  it('captures the desktop as PNG at the asked size, without the excluded windows', async () => {
    const red = shell.createWindow({ x: 0, y: 0, width: 960, height: 540, backgroundColor: '#FF0000', show: true });
    const blue = shell.createWindow({ x: 0, y: 0, width: 480, height: 270, backgroundColor: '#0000FF', show: true });
    const shot = await get('/local/capture', auth(), 'POST', JSON.stringify({ width: 192, excludeWindowIds: [blue.id] }));
    expect(shot.type).toBe('image/png');
    const { width, height, rgba } = decodePng(shot.body);
    expect([width, height]).toEqual([192, 108]);
    // The blue window was created later and covers the top left corner, so a red first pixel shows
    // that it was left out. The height follows from the asked width: 1080 × 192 / 1920 = 108.
    expect([...rgba.subarray(0, 4)]).toEqual([255, 0, 0, 255]);
    expect(red.isVisible()).toBe(true);
    expect((await get('/local/capture', auth(), 'POST', JSON.stringify({ rect: { x: 'a' } }))).status).toBe(400);
  });

  // The desktop is one 1920 x 1080 display.
  it.each<[string, Record<string, unknown>, [number, number] | string]>([
    ['inside the desktop', { rect: { x: 100, y: 50, width: 300, height: 200 } }, [300, 200]],
    ['partly outside (clipped)', { rect: { x: 1800, y: -20, width: 300, height: 200 } }, [120, 180]],
    ['partly outside, at an asked width', { rect: { x: -100, y: 0, width: 400, height: 200 }, width: 150 }, [150, 100]],
    ['10000 x 10000', { rect: { x: 0, y: 0, width: 10000, height: 10000 } }, 'rect is larger than 8192 pixels a side'],
    ['100000 x 100000', { rect: { x: 0, y: 0, width: 100000, height: 100000 } }, 'rect is larger than 8192 pixels a side'],
    ['wholly outside', { rect: { x: 5000, y: 5000, width: 100, height: 100 } }, 'rect lies outside the desktop'],
    ['negative', { rect: { x: 10, y: 10, width: -300, height: 200 } }, 'rect is empty'],
    ['empty', { rect: { x: 10, y: 10, width: 0, height: 200 } }, 'rect is empty'],
    ['NaN (null in JSON)', { rect: { x: Number.NaN, y: 0, width: 100, height: 100 } }, 'rect must be {x, y, width, height} of finite numbers'],
    ['an image larger than the desktop', { width: 8000, height: 8000 }, 'capture size too large'],
  ])('captures a rectangle %s, or refuses it with 400 and the reason, holding no more memory', async (_case, body, expected) => {
    // A green window fills the whole desktop, so whichever part remains after clipping, its first
    // pixel must be green.
    shell.createWindow({ x: 0, y: 0, width: 1920, height: 1080, backgroundColor: '#00FF00', show: true });
    const before = process.memoryUsage().rss;
    const reply = await get('/local/capture', auth(), 'POST', JSON.stringify(body));
    if (typeof expected === 'string') {
      expect([reply.status, (JSON.parse(reply.body.toString()) as { error: string }).error]).toEqual([400, expected]);
      expect(logged.some((line) => line.includes(`refused POST /local/capture: ${expected}`))).toBe(true);
    } else {
      expect(reply.status).toBe(200);
      const { width, height, rgba } = decodePng(reply.body);
      // The expected size is that of the clipped rectangle. From x = 1800 only 120 of 300 columns
      // lie on the desktop, and from y = -20 only 180 of 200 rows. With x = -100 and width 400,
      // 300 × 200 remains, which at an asked width of 150 becomes 150 × 100.
      expect([width, height]).toEqual(expected);
      expect([...rgba.subarray(0, 4)]).toEqual([0, 255, 0, 255]);
    }
    // At four bytes a pixel, 10000 × 10000 would take about 381 MiB, so an image filled before the
    // size check would break this bound. The full desktop needs about 8 MiB.
    expect(process.memoryUsage().rss - before).toBeLessThan(50 * 1024 * 1024);
  });
});
