// Entry of the drawing-board service: `BoardService.exe --pid <owner pid> --address localhost:<port>`.
// It serves until the owner process ends.
import { lookup } from 'node:dns/promises';
import { parseArgs } from 'node:util';
import { isProcessAlive } from '../native/discovery.js';
import { appDataFolder, createServiceLogger } from '../local-service/config.js';
import { startBoardService } from './server.js';
import { createBoardWindows } from './shellWindows.js';
import { join } from 'node:path';

const { values } = parseArgs({ options: { pid: { type: 'string' }, address: { type: 'string' } }, strict: false });
const appData = appDataFolder();
const logger = createServiceLogger(join(appData, 'Tarvo', 'BoardService', 'logs'));

const ownerPid = Number(values.pid);
const address = /^([^:]+|\[[^\]]+\]):(\d{1,5})$/.exec(String(values.address ?? ''));
if (!Number.isInteger(ownerPid) || ownerPid <= 0 || !address || Number(address[2]) > 65535) {
  logger.error('[board-service] usage: --pid <process id> --address <host>:<port>; got', process.argv.slice(2).join(' '));
  process.exit(2);
}

let service: Awaited<ReturnType<typeof startBoardService>> | undefined;
let ending = false;
function end(reason: string): void {
  if (ending) return;
  ending = true;
  logger.info('[board-service] ending:', reason);
  // A close that hangs on a connection must not keep the program alive.
  setTimeout(() => process.exit(0), 2000).unref();
  void (service?.close() ?? Promise.resolve()).finally(() => process.exit(0));
}
// Watched from the start, so an owner that ends while the service starts is noticed too.
const watch = setInterval(() => {
  if (!isProcessAlive(ownerPid)) {
    clearInterval(watch);
    end(`process ${ownerPid} ended`);
  }
}, 250);
process.on('SIGTERM', () => end('SIGTERM'));
process.on('SIGINT', () => end('SIGINT'));

async function run(): Promise<void> {
  const name = address![1]!.replace(/^\[|\]$/g, '');
  const hosts = [...new Set((await lookup(name, { all: true })).map((entry) => entry.address))];
  service = await startBoardService({
    hosts,
    port: Number(address![2]),
    appData,
    windows: createBoardWindows({ address: process.env.KORVI_SHELL_ADDRESS, token: process.env.KORVI_SHELL_TOKEN }, logger),
    logger,
    testMode: process.env.KORVI_BOARD_SERVICE_TEST === '1',
  });
}

process.on('uncaughtException', (err) => logger.error('[board-service] uncaught:', err.stack ?? err.message));
process.on('unhandledRejection', (err) => logger.error('[board-service] unhandled rejection:', (err as Error)?.stack ?? String(err)));

run().catch((err: unknown) => {
  logger.error('[board-service] start failed:', (err as Error).stack ?? String(err));
  process.exit(1);
});
