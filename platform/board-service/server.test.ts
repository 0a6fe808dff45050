/*
 * Starts the real board service for each test and drives it over HTTP, then checks the replies,
 * the state read from the test endpoint and the PNG files left on disk. Every test gets a new
 * service and a new temporary folder, so boards, armed faults and pictures do not carry over. The
 * request helpers share one caller that fills in the port of the current service. The first group
 * follows strokes through pages, undo and pictures; the second sends requests that must be refused
 * and checks that the service still answers afterwards.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../../shared/log/Logger.js';
import type { boardView } from './boards.js';
import { startBoardService, type BoardService } from './server.js';
import { createBoardWindows } from './shellWindows.js';
import { boardCall } from './testing/boardCall.js';

let service: BoardService;
let root: string;
let appData: string;

beforeEach(async () => {
  // The application-data folder is the only entry made in root, so a picture written outside it
  // shows up when root is listed.
  root = mkdtempSync(join(tmpdir(), 'board-service-'));
  appData = join(root, 'appdata');
  mkdirSync(appData);
  // Port 0 lets the system pick a free port. The empty shell access makes the windows plain
  // records with handles of their own, so no desktop shell is needed, and testMode opens the
  // /test/ routes used below.
  service = await startBoardService({ hosts: ['127.0.0.1'], port: 0, appData, windows: createBoardWindows({}, silentLogger), logger: silentLogger, testMode: true });
});
afterEach(async () => {
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The port is read at call time because beforeEach replaces the service, and with it the port,
 * before each test.
 */
const call = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => boardCall(service.port, method, path, body, headers);

/**
 * The 200 by 100 size becomes the size of the pictures too, which the pixel checks below rely on.
 */
const show = (id: string) => call('POST', `/api/showboard/${id}`, { id, x: 0, y: 0, width: 200, height: 100, type: 'desktop' });
const stroke = (id: string, points: [number, number][]) => call('POST', `/boards/${id}/strokes`, { points });
const state = async () => (await call('GET', '/test/state')).body as unknown as { boards: ReturnType<typeof boardView>[]; received: unknown[] };

describe('board commands', () => {
  it('shows a board idempotently, keeping its window handle', async () => {
    const first = await show('7');
    const again = await show('7');
    expect(first.status).toBe(200);
    expect(typeof first.body.windowHandle).toBe('number');
    // The second show passes the stored handle back to the windows, which return it unchanged; a
    // board treated as new would get the next number.
    expect(again.body).toEqual(first.body);
    expect((await state()).boards).toHaveLength(1);
  });

  it('keeps strokes per page, with undo, redo and clear', async () => {
    await call('POST', '/api/setinitconfig/1', { id: '1', penColor: '#00FF00', penThickness: 4 });
    await show('1');
    await stroke('1', [[10, 10], [20, 20]]);
    await stroke('1', [[30, 30]]);
    expect((await call('GET', '/api/undo/1', { id: '1' })).status).toBe(200);
    let board = (await state()).boards[0]!;
    expect(board.pages[0]!.strokes).toHaveLength(1);
    expect(board.pages[0]!.strokes[0]).toMatchObject({ color: '#00FF00', thickness: 4, erase: false });
    // Redo brings the second stroke back before the clear, so undoing the clear has to restore two
    // strokes rather than one.
    await call('GET', '/api/redo/1', { id: '1' });
    await call('GET', '/api/clear/1', { id: '1' });
    expect((await state()).boards[0]!.pages[0]!.strokes).toHaveLength(0);
    await call('GET', '/api/undo/1', { id: '1' });
    board = (await state()).boards[0]!;
    expect(board.pages[0]!.strokes).toHaveLength(2);
  });

  it('adds pages when going past the last, each with strokes of its own', async () => {
    await show('2');
    await stroke('2', [[1, 1]]);
    const reply = await call('POST', '/api/gotoslide/2', { id: '2', pageNum: 3 });
    // Page numbers count from 0, so going to 3 from a single page makes four pages, and pages 1
    // and 2 stay empty.
    expect(reply.body).toMatchObject({ page: 3, pageCount: 4 });
    await stroke('2', [[5, 5]]);
    const board = (await state()).boards[0]!;
    expect(board.pages.map((page) => page.strokes.length)).toEqual([1, 0, 0, 1]);
  });

  it('writes each page as a PNG of its strokes over the background', async () => {
    await call('POST', '/api/setinitconfig/3', { id: '3', penColor: '#FF0000', penThickness: 6, background: '#191E22' });
    await show('3');
    await stroke('3', [[20, 50], [180, 50]]);
    // The wrong HTTP method is refused before the body is read, so the mode changes only with the
    // POST that follows.
    await call('GET', '/api/switchmode/3', { id: '3', mode: 'eraser' }).then((reply: { status: number }) => expect(reply.status).toBe(405));
    await call('POST', '/api/switchmode/3', { id: '3', mode: 'eraser' });
    // The eraser crosses the red line at x 100, so pixel (100, 50) must show the background again
    // while (40, 50) stays red.
    await stroke('3', [[100, 40], [100, 60]]);
    await call('POST', '/api/gotoslide/3', { id: '3', pageNum: 1 });
    const folder = join(appData, 'Tarvo', 'blackboard', 'b3');
    const reply = await call('POST', '/api/takeimage/3', { id: '3', imageFolderPath: folder });
    expect(reply.status).toBe(200);
    expect(readdirSync(folder).sort()).toEqual(['0.png', '1.png']);
    const png = PNG.sync.read(readFileSync(join(folder, '0.png')));
    // The data holds four bytes per pixel, row by row: pixel (40, 50) of a picture 200 wide starts
    // at byte (50 * 200 + 40) * 4 = 40160.
    const pixel = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)];
    expect([png.width, png.height]).toEqual([200, 100]);
    expect(pixel(40, 50)).toEqual([255, 0, 0, 255]);
    expect(pixel(100, 50)).toEqual([0x19, 0x1e, 0x22, 255]);
    expect(pixel(40, 80)).toEqual([0x19, 0x1e, 0x22, 255]);
    const blank = PNG.sync.read(readFileSync(join(folder, '1.png')));
    expect(blank.data.every((value, at) => value === [0x19, 0x1e, 0x22, 255][at % 4])).toBe(true);
  });

  it('answers what a test arms: a status, an empty reply, once each', async () => {
    await call('POST', '/test/faults', { command: 'showboard', status: 500 });
    await call('POST', '/test/faults', { command: 'showboard', empty: true });
    // The two faults wait in the order they were armed and each lasts one call by default, so the
    // third call reaches the real command.
    expect((await show('4')).status).toBe(500);
    expect((await show('4')).body).toBeNull();
    expect((await show('4')).status).toBe(200);
  });
});

describe('refusals', () => {
  it.each([
    ['bad JSON', () => call('POST', '/api/setconfig/1', '{"id":', {}), 400],
    ['a list for a body', () => call('POST', '/api/setconfig/1', [1]), 400],
    ['a bad colour', () => call('POST', '/api/setinitconfig/1', { id: '1', penColor: 'red' }), 400],
    ['an unknown board', () => call('GET', '/api/undo/9', { id: '9' }), 404],
    ['an id left as a template', () => call('GET', '/api/clear/:id', {}), 404],
    ['an unknown command', () => call('POST', '/api/explode/1', {}), 404],
    ['a foreign host', () => call('GET', '/test/state', undefined, { host: `attacker.example:${service.port}` }), 403],
    ['a foreign origin', () => call('POST', '/api/setinitconfig/1', { id: '1' }, { origin: 'http://attacker.example' }), 403],
    ['a bad mode', () => show('5').then(() => call('POST', '/api/switchmode/5', { id: '5', mode: 'laser' })), 400],
    ['a stroke without points', () => show('6').then(() => call('POST', '/boards/6/strokes', { points: [[1]] })), 400],
  ])('%s', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
    // A refusal must leave the service running, so an ordinary request has to succeed right after
    // it.
    expect((await call('GET', '/test/state')).status).toBe(200);
  });

  it('takes an origin of its own board pages', async () => {
    expect((await call('POST', '/api/setinitconfig/1', { id: '1' }, { origin: `http://localhost:${service.port}` })).status).toBe(200);
  });

  it.each([
    ['outside the application-data folder', () => join(root, 'elsewhere')],
    ['a relative climb out of it', () => join(appData, '..', 'elsewhere')],
    ['a link that leads out of it', () => {
      // The link itself lies inside the application-data folder but resolves to root, so comparing
      // the path as text would accept it.
      symlinkSync(root, join(appData, 'link'));
      return join(appData, 'link', 'elsewhere');
    }],
  ])('writes no pictures %s', async (_case, folder) => {
    await show('8');
    const reply = await call('POST', '/api/takeimage/8', { id: '8', imageFolderPath: folder() });
    expect(reply.status).toBe(403);
    expect(readdirSync(root)).toEqual(['appdata']);
  });
});
