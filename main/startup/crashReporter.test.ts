import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startReportReceiver, type ReportReceiver } from '../../test/startup/fixtures/reportReceiver.js';
import { recordingLogger } from '../../test/backbone/fixture.js';
import { createCrashReporter, endpointForLog } from './crashReporter.js';

const base = { environment: 'demo', release: 'tarvoKorviGroup-1.2.30.1663', dist: '1663', sendClientReports: false };

describe('main-process crash reporting', () => {
  let receiver: ReportReceiver;
  beforeAll(async () => {
    receiver = await startReportReceiver();
  });
  afterAll(() => receiver?.close());

  it('sends an error with the release, distribution, environment and tags to the endpoint', async () => {
    const { logger } = recordingLogger();
    const crash = await createCrashReporter({ ...base, endpoint: receiver.endpoint, logger });
    crash.setTag('version', '0.1.0');
    crash.setTag('deviceId', 'iot-7');
    crash.report(new TypeError('boom in the main process'));
    expect(await crash.flush(5000)).toBe(true);
    await vi.waitFor(() => expect(receiver.events).toHaveLength(1), { timeout: 5000 });
    const [event] = receiver.events;
    expect(event).toMatchObject({ release: base.release, dist: '1663', environment: 'demo', tags: { version: '0.1.0', deviceId: 'iot-7' } });
    expect(event!.exception?.values?.[0]).toMatchObject({ type: 'TypeError', value: 'boom in the main process' });
  });

  it.each([
    ['no endpoint', ''],
    ['an endpoint that is not a report address', 'not an address'],
  ])('sends nothing with %s and keeps its tags', async (_case, endpoint) => {
    const before = receiver.requests;
    const { logger, lines } = recordingLogger();
    const crash = await createCrashReporter({ ...base, endpoint, logger });
    crash.setTag('version', '1');
    crash.report(new Error('nobody hears this'));
    await crash.flush(500);
    expect(crash.enabled).toBe(false);
    expect(crash.tags()).toEqual({ version: '1' });
    expect(receiver.requests).toBe(before);
    expect(lines.some((line) => line.level === 'error' && line.text.includes('[crash]'))).toBe(endpoint !== '');
  });
});

describe('endpoint in the log', () => {
  it.each([
    ['http://publickey@127.0.0.1:9000/42', 'http://***@127.0.0.1:9000/42'],
    ['https://key:secret@reports.example.invalid/7', 'https://***@reports.example.invalid/7'],
    ['https://reports.example.invalid/7', 'https://reports.example.invalid/7'],
    ['', ''],
  ])('%s is logged as %s', (endpoint, logged) => {
    expect(endpointForLog(endpoint)).toBe(logged);
  });
});
