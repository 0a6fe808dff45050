// The classroom, binding and lifecycle handlers on a model-only shell, pages connected from Node and
// the local service's channel faked.
import { afterEach, describe, expect, it } from 'vitest';
import { CloudPush, IpcMessage, WindowName } from '../../shared/SharedConstants/main.js';
import { until } from '../backbone/fixture.js';
import { startHandlers } from './fixture.js';

type Started = Awaited<ReturnType<typeof startHandlers>>;
let started: Started | undefined;
afterEach(async () => {
  await started?.close();
  started = undefined;
});
const start = async (...args: Parameters<typeof startHandlers>) => (started = await startHandlers(...args));

/** What a page received on a channel. */
function inbox(korvi: { ipc: { on(channel: string, handler: (event: unknown, data: unknown) => void): unknown } }, channel: string) {
  const got: unknown[] = [];
  korvi.ipc.on(channel, (_event, data) => got.push(data));
  return got;
}

describe('brainstorm relays', () => {
  it.each([
    ['the ideas push', CloudPush.PushRefreshBrainStormMsg, IpcMessage.BrainstormWindowListRefresh, { brainStormId: 'b1', ideaId: 'i3' }],
    ['the status push', CloudPush.PushSyncGroupBrainStormStatus, IpcMessage.BrainstormWindowStatus, { brainStormId: 'b1', status: 0 }],
  ])('passes %s on to the app window unchanged, and to no other window', async (_case, push, message, params) => {
    const { openPage, channel } = await start();
    const app = await openPage(WindowName.App);
    const config = await openPage(WindowName.Config);
    const got = inbox(app.korvi, message);
    const elsewhere = inbox(config.korvi, message);
    channel.pushCloud(push, params);
    await until(() => got.length === 1, 'the relayed notice');
    expect(got[0]).toEqual(params);
    // A later notice to the app window arrives after the first: nothing went elsewhere meanwhile.
    channel.pushCloud(push, { ...params, brainStormId: 'b2' });
    await until(() => got.length === 2, 'the second notice');
    expect(elsewhere).toEqual([]);
  });
});
