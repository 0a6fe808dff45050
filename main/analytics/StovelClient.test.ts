import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../log/memoryLogger.js';
import { StovelClient, stovelReportPath, type StovelClientOptions } from './StovelClient.js';

interface Received {
  method: string | undefined;
  url: string | undefined;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

const received: Received[] = [];
let hang = false;
const server = http.createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    received.push({ method: request.method, url: request.url, headers: request.headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
    if (!hang) response.end('{"code":0}');
  });
});
let endpoint: string;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}${stovelReportPath}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  received.length = 0;
  hang = false;
  vi.useRealTimers();
});

const appId = '0123456789abcdef0123456789abcdef';

function client(options: Partial<StovelClientOptions> = {}) {
  const logger = createMemoryLogger();
  return { stovel: new StovelClient({ appId, endpoint, appVersion: '1.2.3', osVersion: '10.0.19045', logger, ...options }), logger };
}

const globals = {
  $appId: appId,
  $tid: '',
  role_type: 'Group',
  classroom_id: '',
  device_id: '',
  platform: 'Windows',
  os: 'Windows',
  os_version: '10.0.19045',
  app_version: '1.2.3',
  classroom_model: 'seminar',
};

const sentEvents = () => received.map((request) => (request.body as { $sp: unknown[] }).$sp[0]);

describe('StovelClient reporting', () => {
  it('posts one event with its headers and the global properties', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_600_000_123);
    const { stovel, logger } = client();
    await stovel.trackEvent('group_menu_brainstrom', { page: 'toolbar', count: 2 });
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(stovelReportPath);
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json',
      'x-stovel-appid': appId,
      'x-stovel-time': '1767600000123',
      'x-stovel-ver': '1.0',
    });
    expect(request?.body).toEqual({ $cp: {}, $sp: [{ page: 'toolbar', count: 2, $code: 'group_menu_brainstrom', ...globals }] });
    expect(logger.texts('info')).toEqual(['[track stovel event] group_menu_brainstrom {"page":"toolbar","count":2}']);
  });

  it('lets a global property win over the caller’s own', async () => {
    const { stovel } = client();
    stovel.updateGlobalConfig({ device_id: 'iot-7', classroom_id: 'room-1' });
    await stovel.trackEvent('group_app_startup', { device_id: 'from-page', $code: 'spoofed', extra: true });
    expect(sentEvents()).toEqual([{ ...globals, device_id: 'iot-7', classroom_id: 'room-1', $code: 'group_app_startup', extra: true }]);
  });

  it('merges later updates and can clear a field again', async () => {
    const { stovel } = client();
    stovel.updateGlobalConfig({ classroom_id: 'room-1' });
    stovel.updateGlobalConfig({ app_version: '2.0.0' });
    await stovel.trackEvent('a');
    stovel.updateGlobalConfig({ classroom_id: '' });
    await stovel.trackEvent('b');
    expect(sentEvents()).toEqual([
      { $code: 'a', ...globals, classroom_id: 'room-1', app_version: '2.0.0' },
      { $code: 'b', ...globals, app_version: '2.0.0' },
    ]);
  });

  it.each([[undefined], [null], ['text'], [42], [[1, 2]], [new Date(0)], [new Map([['a', 1]])]])('sends %j as properties {}', async (properties) => {
    const { stovel } = client();
    await stovel.trackEvent('code', properties);
    expect(sentEvents()).toEqual([{ $code: 'code', ...globals }]);
  });

  it.each([[''], [undefined], [7]])('reports nothing for the code %j', async (code) => {
    const { stovel, logger } = client();
    await stovel.trackEvent(code, { a: 1 });
    expect(received).toEqual([]);
    expect(logger.entries).toEqual([]);
  });

  it('takes the operating system release when none is given', async () => {
    const { stovel } = client({ osVersion: undefined });
    expect(stovel.globalProperties().os_version).toBe(os.release());
  });

  it('keeps secrets of the properties out of the log line but sends them', async () => {
    const { stovel, logger } = client();
    await stovel.trackEvent('login', { token: 'abc' });
    expect(logger.texts('info')).toEqual(['[track stovel event] login {"token":"***"}']);
    expect(sentEvents()).toEqual([{ token: 'abc', $code: 'login', ...globals }]);
  });
});

describe('StovelClient failures', () => {
  it('drops a report silently when the service is down', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const { stovel, logger } = client({ endpoint: `http://127.0.0.1:${port}${stovelReportPath}` });
    await expect(stovel.trackEvent('code', {})).resolves.toBeUndefined();
    expect(logger.texts('error')).toEqual([]);
    expect(logger.texts('warn')).toEqual([]);
  });

  it('gives up on a service that does not answer within the timeout', async () => {
    hang = true;
    const { stovel, logger } = client({ timeoutMs: 50 });
    await expect(stovel.trackEvent('code', {})).resolves.toBeUndefined();
    expect(received).toHaveLength(1);
    expect(logger.texts('error')).toEqual([]);
  });

  it('drops a report answered with an error status', async () => {
    const fetch = vi.fn(async () => new Response('busy', { status: 503 }));
    const { stovel, logger } = client({ fetch });
    await expect(stovel.trackEvent('code', {})).resolves.toBeUndefined();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(logger.texts('error')).toEqual([]);
  });

  it.each([
    ['a property that is not JSON', { endpoint: undefined }, { size: 1n }],
    ['an endpoint that is not an address', { endpoint: 'not an address' }, {}],
  ])('logs "[Stovel] error" for %s and sends nothing', async (_case, options, properties) => {
    const fetch = vi.fn(globalThis.fetch);
    const { stovel, logger } = client({ ...options, endpoint: options.endpoint ?? endpoint, fetch });
    await expect(stovel.trackEvent('code', properties)).resolves.toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    expect(logger.texts('error')).toHaveLength(1);
    expect(logger.entries.find((entry) => entry.level === 'error')?.parts[0]).toBe('[Stovel] error');
  });

  it('ignores a global config that is not a record', () => {
    const { stovel, logger } = client();
    stovel.updateGlobalConfig(['device_id', 'x']);
    stovel.updateGlobalConfig(null);
    expect(stovel.globalProperties()).toEqual(globals);
    expect(logger.texts('warn')).toHaveLength(2);
  });
});
