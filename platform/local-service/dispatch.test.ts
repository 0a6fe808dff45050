// A request whose handler throws still gets its reply push, as a failure, so its caller stops waiting.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, take } from 'rxjs';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { LocalRpcClient } from '../../backbone/localRpc/LocalRpcClient.main.js';
import { localReplyName } from '../../shared/protocol/protocolKey.js';
import type { Logger } from '../../shared/SharedConstants/main.js';
import type * as Handlers from './handlers.js';
import { startLocalService, type LocalService } from './service.js';

// Vitest lifts this call above the imports, so the service started below gets these handlers. The
// module's other exports stay real.
vi.mock('./handlers.js', async (original) => {
  const real = await original<typeof Handlers>();
  return {
    ...real,
    createHandlers: (...args: Parameters<typeof real.createHandlers>) => {
      const handlers = real.createHandlers(...args);
      // Used twice: called directly it throws at once, and inside an async function it becomes a
      // rejected promise, so both ways of failing are covered.
      const failing = () => {
        throw new Error('the device answers nothing');
      };
      return { ...handlers, InvokeV1SystemHostnameGet: failing, InvokeV1ScreenCapture: async () => failing() };
    },
  };
});

/**
 * Collects warnings and errors from the service and the client, for the log assertion.
 */
const lines: string[] = [];
const logger: Logger = { debug: () => undefined, info: () => undefined, warn: (...parts) => void lines.push(parts.join(' ')), error: (...parts) => void lines.push(parts.join(' ')) };
let root: string;
let service: LocalService;
let client: LocalRpcClient;

beforeAll(async () => {
  // A folder of its own keeps the service's files out of the user's real configuration folder.
  root = mkdtempSync(join(tmpdir(), 'korvi-dispatch-'));
  service = await startLocalService({
    config: { cloudUrl: undefined, shellAddress: undefined, shellToken: undefined, controlToken: 'c', clientSecret: 'dispatch-secret', version: '1.2.30', appData: root, dataDir: join(root, 'service'), usbRoots: [] },
    logger,
    register: false,
  });
  client = new LocalRpcClient(service.wsPort, { secret: 'dispatch-secret', logger, winUtils: { ProgramWillQuit: () => undefined }, quit: () => undefined });
  // Requests wait until the client reports ready.
  await firstValueFrom(client.ready$.pipe(take(1)));
});

// The optional calls cover a setup that failed before assigning them. The folder goes last, once
// the service has closed.
afterAll(async () => {
  client?.close();
  await service?.close();
  rmSync(root, { recursive: true, force: true });
});

it.each([
  ['a handler that throws', 'InvokeV1SystemHostnameGet', {}, { success: false, result: -1, errorCode: -1 }],
  ['a handler that rejects, with the id of its request', 'InvokeV1ScreenCapture', { id: 'cap-9' }, { id: 'cap-9', success: false, result: -1, errorCode: -1 }],
])('answers the failure reply for %s', async (_case, name, data, expected) => {
  // Subscribed before sending, so a quick reply cannot be missed.
  const reply = firstValueFrom(client.get$(localReplyName(name)).pipe(take(1)));
  client.send(name, data);
  expect((await reply).data).toEqual(expected);
  // Both cases share `lines`, so the request's name in the text tells their entries apart.
  expect(lines).toContainEqual(expect.stringContaining(`${name} failed: the device answers nothing`));
});
