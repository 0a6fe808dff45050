import { spawn } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FindNode,
  RegisterDiscover,
  SetLogCallBack,
  StopDiscover,
  UnSetLogCallBack,
  registerService,
  registryDir,
  unregisterService,
  type NativeLogRecord,
} from './discovery.js';

let dir: string;
let records: NativeLogRecord[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvi-discovery-test-'));
  vi.stubEnv('KORVI_DISCOVERY_DIR', dir);
  records = [];
  SetLogCallBack((record) => records.push(record));
});

afterEach(() => {
  StopDiscover();
  UnSetLogCallBack();
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid!;
}

describe('discovery registry', () => {
  it('finds a registered live service and forgets it when it is withdrawn', () => {
    registerService('TarvoKorviGroupService', 45001, { control: { port: 45002 } });
    expect(FindNode('TarvoKorviGroupService')).toEqual({ result: 1, port: 45001 });
    // Written by rename: no temporary file is left behind.
    expect(readdirSync(dir)).toEqual(['TarvoKorviGroupService.json']);
    unregisterService('TarvoKorviGroupService');
    expect(FindNode('TarvoKorviGroupService')).toEqual({ result: 0, port: 0 });
  });

  it('uses the runtime directory when no folder is set', () => {
    vi.stubEnv('KORVI_DISCOVERY_DIR', '');
    vi.stubEnv('XDG_RUNTIME_DIR', '/run/user/1234');
    expect(registryDir()).toBe('/run/user/1234/korvi-discovery');
  });

  it.each([
    ['a dead process', async () => JSON.stringify({ name: 'Svc', port: 4000, pid: await deadPid() }), 'is gone'],
    ['a truncated file', async () => JSON.stringify({ name: 'Svc', port: 4000, pid: process.pid }).slice(0, 20), 'not JSON'],
    ['another service under this name', async () => JSON.stringify({ name: 'Other', port: 4000, pid: process.pid }), 'not a service entry'],
    ['a port out of range', async () => JSON.stringify({ name: 'Svc', port: 70000, pid: process.pid }), 'not a service entry'],
    ['a process id taken by another program since', async () => JSON.stringify({ name: 'Svc', port: 4000, pid: process.pid, startTime: '1' }), 'another program now'],
  ])('ignores %s with a log record', async (_kind, content, logged) => {
    writeFileSync(join(dir, 'Svc.json'), await content());
    expect(FindNode('Svc')).toEqual({ result: 0, port: 0 });
    expect(records.some((record) => record.func === 'FindNode' && record.content.includes(logged))).toBe(true);
  });

  it.runIf(process.getuid?.() === 0)('ignores an entry another user planted', () => {
    const file = join(dir, 'Svc.json');
    writeFileSync(file, JSON.stringify({ name: 'Svc', port: 4000, pid: process.pid }));
    chownSync(file, 12345, 12345);
    expect(FindNode('Svc')).toEqual({ result: 0, port: 0 });
    expect(records.some((record) => record.content.includes('another user'))).toBe(true);
  });

  it("hands out the entry's secret, and keeps the folder and the entry to this user", async () => {
    chmodSync(dir, 0o755);
    registerService('TarvoKorviGroupService', 45001, { secret: 'abc123' });
    expect(FindNode('TarvoKorviGroupService')).toEqual({ result: 1, port: 45001, secret: 'abc123' });
    const found = await new Promise((done) => RegisterDiscover('TarvoKorviGroupService', done));
    expect(found).toEqual({ port: 45001, secret: 'abc123' });
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, 'TarvoKorviGroupService.json')).mode & 0o777).toBe(0o600);
  });

  it.runIf(process.getuid?.() === 0)('publishes nothing into a registry folder of another user', () => {
    chownSync(dir, 12345, 12345);
    expect(() => registerService('Svc', 4000, { secret: 'abc123' })).toThrow(/belongs to another user/);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('refuses names that would leave the registry folder', () => {
    expect(FindNode('../etc/passwd')).toEqual({ result: 0, port: 0 });
    expect(() => registerService('../escape', 1)).toThrow(/not a service name/);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('leaves an entry of another process in place on unregister', () => {
    writeFileSync(join(dir, 'Svc.json'), JSON.stringify({ name: 'Svc', port: 4000, pid: 1 }));
    unregisterService('Svc');
    expect(readdirSync(dir)).toEqual(['Svc.json']);
  });
});

describe('RegisterDiscover', () => {
  it('calls back asynchronously when the service appears, again for a new instance, and not after StopDiscover', async () => {
    const found: number[] = [];
    RegisterDiscover('TarvoKorviGroupServiceTcp', ({ port }) => found.push(port));
    registerService('TarvoKorviGroupServiceTcp', 5001);
    expect(found).toEqual([]);
    await vi.waitFor(() => expect(found).toEqual([5001]), { timeout: 2000, interval: 20 });
    registerService('TarvoKorviGroupServiceTcp', 5002);
    await vi.waitFor(() => expect(found).toEqual([5001, 5002]), { timeout: 2000, interval: 20 });
    StopDiscover();
    registerService('TarvoKorviGroupServiceTcp', 5003);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(found).toEqual([5001, 5002]);
    expect(records.map((record) => record.func)).toContain('StopDiscover');
  });
});
