import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import { zipLogs, recentDays } from './logUpload.js';
import { encodePng } from './pictures.js';
import { PathCheck, captureScreen, checkOutputFolder, listUsbDrives, setWindowFrontOfTaskbar } from './system.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvi-system-'));
});
afterEach(() => {
  chmodSync(dir, 0o700);
  rmSync(dir, { recursive: true, force: true });
});

function zipEntries(file: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    yauzl.open(file, { lazyEntries: true }, (err, zip) => {
      if (err) return reject(err);
      const names: string[] = [];
      zip.on('entry', (entry: yauzl.Entry) => {
        names.push(entry.fileName);
        zip.readEntry();
      });
      zip.on('end', () => resolve(names.sort()));
      zip.readEntry();
    });
  });
}

describe('output folder check', () => {
  it.each([
    ['a writable folder', () => dir, PathCheck.Usable],
    ['a folder that is not there', () => join(dir, 'missing'), PathCheck.NoPermission],
    ['a file', () => { writeFileSync(join(dir, 'f'), ''); return join(dir, 'f'); }, PathCheck.NoPermission],
    ['a relative path', () => 'videos', PathCheck.NoPermission],
    ['no text', () => 42 as unknown as string, PathCheck.NoPermission],
  ])('answers for %s', (_kind, path, code) => {
    expect(checkOutputFolder(path())).toBe(code);
  });

  it.skipIf(process.getuid?.() === 0)('refuses a folder without write permission', () => {
    const locked = join(dir, 'locked');
    mkdirSync(locked, { mode: 0o500 });
    expect(checkOutputFolder(locked)).toBe(PathCheck.NoPermission);
  });

  // Root may write anywhere: the check runs as an unprivileged user, as the service would.
  it.runIf(process.getuid?.() === 0)('as another user than root, refuses a folder it may not write and takes one it may', () => {
    chmodSync(dir, 0o755);
    const locked = join(dir, 'locked');
    const open = join(dir, 'open');
    mkdirSync(locked, { mode: 0o500 });
    mkdirSync(open);
    chmodSync(open, 0o777);
    const checkAs = (folder: string) => {
      const script = `import(${JSON.stringify(new URL('./system.ts', import.meta.url).href)}).then((m) => console.log(m.checkOutputFolder(${JSON.stringify(folder)})))`;
      const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], { uid: 65534, gid: 65534, encoding: 'utf8', timeout: 60_000 });
      if (run.status !== 0) throw new Error(`the check as another user failed: ${run.stderr}`);
      return Number(run.stdout.trim());
    };
    expect([checkAs(locked), checkAs(open)]).toEqual([PathCheck.NoPermission, PathCheck.Usable]);
  });
});

describe('removable drives', () => {
  it('lists the folders below the extra roots as drives, with forward slashes', () => {
    mkdirSync(join(dir, 'KINGSTON'));
    mkdirSync(join(dir, 'SANDISK'));
    writeFileSync(join(dir, 'not-a-drive'), '');
    const drives = listUsbDrives([dir, join(dir, 'missing-root')]);
    expect(drives.filter((drive) => drive.driverName.startsWith(dir))).toEqual([
      { driverName: join(dir, 'KINGSTON'), name: 'KINGSTON' },
      { driverName: join(dir, 'SANDISK'), name: 'SANDISK' },
    ]);
  });
});

describe('log zip', () => {
  const now = new Date(2026, 11, 31, 9, 0, 0);

  it('counts days back from today; a bad count means three days', () => {
    expect(recentDays(2, now)).toEqual(['2026-12-31', '2026-12-30']);
    expect(recentDays('7', now)).toEqual(['2026-12-31', '2026-12-30', '2026-12-29']);
    expect(recentDays(400, now)).toHaveLength(31);
  });

  it('zips the day folders of the asked days from every log folder, and nothing behind links', async () => {
    const group = join(dir, 'group');
    const teacher = join(dir, 'teacher');
    const secret = join(dir, 'secret');
    for (const folder of [join(group, '2026-12-31'), join(group, '2026-12-20'), join(group, 'other'), join(teacher, '2026-12-30', 'app'), secret]) mkdirSync(folder, { recursive: true });
    writeFileSync(join(group, '2026-12-31', 'main.log'), 'today');
    writeFileSync(join(group, '2026-12-20', 'main.log'), 'old');
    writeFileSync(join(group, 'other', 'main.log'), 'not a day');
    writeFileSync(join(teacher, '2026-12-30', 'app', 'page.log'), 'yesterday');
    writeFileSync(join(secret, 'key'), 'do not send');
    symlinkSync(secret, join(group, '2026-12-31', 'link'));
    symlinkSync(join(secret, 'key'), join(group, '2026-12-31', 'key.log'));
    const zip = await zipLogs({ group, teacher, missing: join(dir, 'none') }, 3, join(dir, 'out'), now);
    expect(zip.name).toMatch(/^logs_.+_20261231_090000\.zip$/);
    expect(readdirSync(join(dir, 'out'))).toEqual([zip.name]);
    expect(await zipEntries(zip.file)).toEqual(['group/2026-12-31/main.log', 'teacher/2026-12-30/app/page.log']);
  });
});

describe('calls to the shell', () => {
  const png = encodePng({ width: 1, height: 1, data: Buffer.from([1, 2, 3, 255]) });
  const calls = [
    ['a capture', '/local/capture', (shell: { address?: string; token?: string }) => captureScreen(shell, {}, dir, 'shot')],
    ['a window-order change', '/local/taskbar-front', (shell: { address?: string; token?: string }) => setWindowFrontOfTaskbar(shell, 7, true)],
  ] as const;

  async function fakeShell(status: number, reply: Buffer | string) {
    const seen: Array<{ url?: string; auth?: string }> = [];
    const server = createServer((req, res) => {
      seen.push({ url: req.url, auth: req.headers.authorization });
      req.resume();
      res.writeHead(status).end(reply);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return { seen, address, close: () => new Promise<void>((done) => server.close(() => done())) };
  }

  it.each(calls)('sends %s with the token and answers the reply', async (_what, path, call) => {
    const shell = await fakeShell(200, path === '/local/capture' ? png : JSON.stringify({ level: 'screen-saver' }));
    try {
      const answer = await call({ address: shell.address, token: 'secret' });
      expect(answer).toBe(path === '/local/capture' ? join(dir, 'shot.png') : 'screen-saver');
      expect(shell.seen).toEqual([{ url: path, auth: 'Bearer secret' }]);
    } finally {
      await shell.close();
    }
  });

  it.each(calls)('fails %s the shell refuses, with its status and reason', async (_what, path, call) => {
    const shell = await fakeShell(403, JSON.stringify({ error: 'bad token' }));
    try {
      await expect(call({ address: shell.address, token: 'wrong' })).rejects.toThrow(`${path}: HTTP 403: bad token`);
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      await shell.close();
    }
  });

  it.each(calls)('fails %s without a shell address and sends nothing', async (_what, _path, call) => {
    await expect(call({ token: 'secret' })).rejects.toThrow('no shell address');
  });
});
