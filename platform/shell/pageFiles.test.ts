/*
 * Runs serveFile behind a throwaway HTTP server over a temporary folder and checks when a stored
 * entity tag spares the body. The tests share the folder, server and base address, so beforeAll
 * must finish before get is used. Each test writes a file, sets its modification time by hand and
 * asks again with the old tag.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveFile } from './pageFiles.js';

let folder: string;
let server: Server;
let base: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'korvi-etag-'));
  server = createServer((request, response) => void serveFile(join(folder, decodeURIComponent(new URL(request.url!, 'http://x').pathname.slice(1))), request, response));
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has started.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

const get = (name: string, tag?: string) => fetch(base + name, { headers: tag ? { 'If-None-Match': tag } : {} });
/**
 * Takes seconds while the tag uses milliseconds: 1000 here shows up as 1000000 in a video's tag.
 */
const touch = (path: string, seconds: number) => utimesSync(path, seconds, seconds);

describe('local file validators', () => {
  it('tags the bytes: the same bytes written again answer 304, other bytes a new body', async () => {
    const file = join(folder, '0.png');
    writeFileSync(file, 'page one');
    touch(file, 1000);
    const first = await get('0.png');
    const tag = first.headers.get('etag')!;
    expect([first.status, await first.text(), first.headers.get('cache-control')]).toEqual([200, 'page one', 'no-cache']);
    writeFileSync(file, 'page one');
    // The new time makes the cached stamp stale, so the 304 below comes from hashing the bytes
    // again.
    touch(file, 2000);
    const again = await get('0.png', tag);
    expect([again.status, await again.text(), again.headers.get('etag')]).toEqual([304, '', tag]);
    // Same length as before, eight bytes, so size alone could not tell the two apart.
    writeFileSync(file, 'page two');
    touch(file, 3000);
    const changed = await get('0.png', tag);
    expect(changed.status).toBe(200);
    expect(await changed.text()).toBe('page two');
    expect(changed.headers.get('etag')).not.toBe(tag);
  });

  it('tags a video by size and time, without reading it', async () => {
    const file = join(folder, 'clip.mp4');
    writeFileSync(file, 'frames');
    touch(file, 1000);
    const reply = await get('clip.mp4');
    expect(reply.headers.get('etag')).toBe('W/"6-1000000"');
    touch(file, 2000);
    // Same six bytes, but the tag is now W/"6-2000000", so the old one no longer matches.
    expect((await get('clip.mp4', 'W/"6-1000000"')).status).toBe(200);
  });
});
