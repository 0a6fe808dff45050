/*
 * Drives the hook in a mounted React root through the real cloud request, over a fake `fetch` and
 * a fake clock. Each fetch is parked in `calls` until the test answers it or its time-out passes,
 * so a test decides the exact order of replies, retries and parameter changes. `calls` and `fake`
 * are shared by the whole module and made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCloudRequest, type FetchLike, type ReplyLike } from '../../../backbone/cloud/cloudRequest.js';
import { CloudApiTable, ErrorText } from '../../../shared/SharedConstants/page.js';
import { installFakeKorvi, type FakeKorvi } from './fakeKorvi.testing.js';
import { flush, inAct, renderHook } from './renderHook.testing.js';
import { createUseRequest, type RequestOptions } from './useRequest.js';

// The real cloud call (its 5,000 ms race, its envelope) over a fetch that the test answers.
type Answer = { resolve(body: unknown): void; reject(error: unknown): void; url: string; signal: AbortSignal };
/**
 * One entry per fetch in call order: `calls[1]` is the second attempt of a run, or the first of
 * the next run.
 */
let calls: Answer[];
/**
 * The promise ignores the abort signal, so a test can still answer a call that was abandoned.
 */
const fetch: FetchLike = (url, init) =>
  new Promise<ReplyLike>((resolve, reject) => {
    calls.push({
      url,
      signal: init.signal as AbortSignal,
      // The HTTP status is 200 for every body; a cloud failure is expressed by the `code` inside
      // it.
      resolve: (body) => resolve({ status: 200, statusText: 'OK', text: async () => JSON.stringify(body) }),
      reject,
    });
  });
let fake: FakeKorvi;
/**
 * The settings are passed as a function because `fake` is not assigned yet when the module loads.
 */
const request = createCloudRequest(CloudApiTable, () => ({
  config: { serverUrl: 'http://cloud.test', appCode: 'group', version: '1.0.0' },
  deviceId: () => 'dev-1',
  language: () => 'ZH_CHS',
  logger: fake.korvi.log,
  fetch,
}));
const useRequest = createUseRequest(request, CloudApiTable);
const api = 'GetV1GroupdeviceByGroupDeviceIdAttrs';

interface Props {
  name?: string;
  id?: string;
  options?: RequestOptions<unknown>;
}
/**
 * `options` is spread last, so `deps` given there replace `[p.id]`.
 */
const render = (props: Props) => renderHook((p: Props) => useRequest(p.name ?? api, { groupDeviceId: p.id ?? 'g1' }, { deps: [p.id], ...p.options }), props);

beforeEach(() => {
  calls = [];
  fake = installFakeKorvi();
  // Only the timers are faked; promises stay real, and `flush` depends on them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

async function advance(ms: number) {
  // The async variant lets promise callbacks run between timers, so a retry started by one
  // time-out can set its own timer within the same advance.
  await inAct(() => vi.advanceTimersByTimeAsync(ms));
}

describe('useRequest time-outs and retries', () => {
  // `maxRetry` counts the repeats after the first attempt, so 3 gives 4 attempts.
  it.each([
    { maxRetry: 0, attempts: 1 },
    { maxRetry: 3, attempts: 4 },
  ])('times out after 5,000 ms per attempt, $attempts attempt(s), and shows the network text', async ({ maxRetry, attempts }) => {
    const onError = vi.fn();
    const hook = render({ options: { maxRetry, onError } });
    // Retries follow at once, without a pause: with 4 attempts this stops at 19,999 ms, when the
    // fourth call is out and has 1 ms left.
    await advance(5000 * attempts - 1);
    expect(hook.current).toMatchObject({ loading: true, error: false });
    expect(calls).toHaveLength(attempts);
    await advance(1);
    expect(hook.current).toMatchObject({ loading: false, error: true, message: '网络异常，请稍后重试' });
    // A time-out fails with a plain text, which has no `message` of its own, so `failureMessage`
    // shows the network text in its place.
    expect(hook.current.message).not.toBe(ErrorText.Timeout);
    expect(onError).toHaveBeenCalledOnce();
    // Far more than another time-out passes, to show that no further attempt follows the last one.
    await advance(20_000);
    expect(calls).toHaveLength(attempts);
    // Each abandoned attempt was aborted, not left running.
    expect(calls.every((call) => call.signal.aborted)).toBe(true);
    hook.unmount();
  });

  it('gives the cloud\'s msg for a non-zero code after the retries, and the failure record to onError', async () => {
    const onError = vi.fn();
    const hook = render({ options: { maxRetry: 2, onError } });
    // Attempt n + 1 is fetched only after attempt n has failed, so its entry in `calls` exists
    // only once the flush has run.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await flush();
      await inAct(() => calls[attempt]!.resolve({ code: 10002, msg: '名称包含敏感词', data: null }));
    }
    expect(calls).toHaveLength(3);
    expect(hook.current).toMatchObject({ loading: false, error: true, message: '名称包含敏感词' });
    // The reply's `msg` reaches the callback as `message`, beside the `code` and `data`.
    expect(onError).toHaveBeenCalledWith({ message: '名称包含敏感词', code: 10002, data: null });
    hook.unmount();
  });

  it('succeeds on a retry: data set, error cleared, onSuccess with the parameters and the data', async () => {
    const onSuccess = vi.fn();
    const hook = render({ options: { maxRetry: 1, onSuccess } });
    await flush();
    // `retry` swallows this failure, so the hook's error state and `onError` are untouched by it.
    await inAct(() => calls[0]!.reject(new Error('socket hang up')));
    await inAct(() => calls[1]!.resolve({ code: 0, data: { deviceName: '一组' }, msg: '' }));
    expect(hook.current).toMatchObject({ loading: false, error: false, message: '', data: { deviceName: '一组' } });
    expect(onSuccess).toHaveBeenCalledWith({ groupDeviceId: 'g1' }, { deviceName: '一组' });
    hook.unmount();
  });
});

describe('useRequest runs', () => {
  it('drops the reply of a run that a deps change replaced', async () => {
    const hook = render({ id: 'g1' });
    await flush();
    // The effect's cleanup unsubscribes the first run before the second one calls, which aborts
    // the first signal.
    hook.rerender({ id: 'g2' });
    await flush();
    expect(calls.map((call) => call.url)).toEqual([expect.stringContaining('/g1/'), expect.stringContaining('/g2/')]);
    expect(calls[0]!.signal.aborted).toBe(true);
    // Answering after the abort proves that the reply itself is dropped, not merely that the fetch
    // was told to stop.
    await inAct(() => calls[0]!.resolve({ code: 0, data: 'stale' }));
    expect(hook.current.data).toBeUndefined();
    await inAct(() => calls[1]!.resolve({ code: 0, data: 'fresh' }));
    expect(hook.current.data).toBe('fresh');
    hook.unmount();
  });

  it('never calls while shouldRequest is false; one call when a deps change makes it true', async () => {
    const hook = renderHook((p: { id: string }) => useRequest(api, { groupDeviceId: p.id }, { deps: [p.id], shouldRequest: p.id !== '' }), { id: '' });
    await flush();
    // `trigger` raises the run counter and the effect does run again, but it returns at the
    // `shouldRequest` check.
    await inAct(() => hook.current.trigger());
    expect(calls).toHaveLength(0);
    expect(hook.current.loading).toBe(false);
    // The id and `shouldRequest` change in the same render, so the effect runs once and makes one
    // call.
    hook.rerender({ id: 'g1' });
    await flush();
    expect(calls).toHaveLength(1);
    hook.unmount();
  });

  it('stops loading when shouldRequest turns false mid-request, and drops that reply', async () => {
    const hook = renderHook((p: { id: string }) => useRequest(api, { groupDeviceId: p.id }, { deps: [p.id], shouldRequest: p.id !== '' }), { id: 'g1' });
    await flush();
    expect(hook.current.loading).toBe(true);
    hook.rerender({ id: '' });
    await flush();
    // The abandoned call can no longer clear `loading`, so the effect must do it when it finds the
    // request turned off.
    expect(hook.current.loading).toBe(false);
    expect(calls[0]!.signal.aborted).toBe(true);
    await inAct(() => calls[0]!.resolve({ code: 0, data: 'late' }));
    expect(hook.current).toMatchObject({ loading: false, data: undefined });
    hook.unmount();
  });

  it('runs again on trigger; reset forgets the data without cancelling', async () => {
    const hook = render({ options: { initialData: 'before' } });
    expect(hook.current.data).toBe('before');
    await flush();
    await inAct(() => calls[0]!.resolve({ code: 0, data: 1 }));
    // Neither the name nor the deps change here; the run counter alone starts the second call.
    await inAct(() => hook.current.trigger());
    expect(calls).toHaveLength(2);
    // The second call is still in flight at this point, and its reply fills the data again below.
    await inAct(() => hook.current.reset());
    expect(hook.current.data).toBeUndefined();
    await inAct(() => calls[1]!.resolve({ code: 0, data: 2 }));
    expect(hook.current.data).toBe(2);
    hook.unmount();
  });

  it('reports a name missing from the table as a network failure with one log line, without calling or throwing', async () => {
    const onError = vi.fn();
    // The table lookup comes before the request is built, so `maxRetry: 3` causes neither extra
    // calls nor extra log lines.
    const hook = render({ name: 'GetV1NoSuchThing', options: { maxRetry: 3, onError } });
    await flush();
    expect(hook.current).toMatchObject({ loading: false, error: true, message: ErrorText.Network });
    expect(calls).toHaveLength(0);
    expect(fake.lines.filter((line) => line.text.includes('GetV1NoSuchThing'))).toEqual([{ level: 'error', text: expect.stringContaining('GetV1NoSuchThing') }]);
    // With no reply there is no record to pass on, so the callback gets the text.
    expect(onError).toHaveBeenCalledWith(ErrorText.Network);
    hook.unmount();
  });
});
