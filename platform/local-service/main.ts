// Entry of the local device service: `node --import tsx platform/local-service/main.ts /force`.
// "/force" ends an instance that is already running; without it a second instance leaves.
import { isProcessAlive, lookupService } from '../native/discovery.js';
import { createServiceLogger, logFolders, readServiceConfig } from './config.js';
import { serviceNames, startLocalService } from './service.js';

const force = process.argv.slice(2).some((arg) => arg.toLowerCase() === '/force');
const config = readServiceConfig();
const logger = createServiceLogger(logFolders(config.appData).service);

/**
 * Answers whether this process may start. Without force a running instance wins and the answer is
 * false; with force that instance is ended first.
 */
async function endEarlierInstance(): Promise<boolean> {
  const earlier = lookupService(serviceNames.ws) ?? lookupService(serviceNames.tcp);
  // The lookup may name this very process, which must not signal itself.
  if (!earlier || earlier.pid === process.pid) return true;
  if (!force) {
    logger.warn('[service] already running as', earlier.pid, '; leaving');
    return false;
  }
  logger.info('[service] ending the earlier instance', earlier.pid);
  try {
    process.kill(earlier.pid, 'SIGTERM');
  } catch {
    // process.kill throws for a pid that is already gone, so there is nothing left to wait for.
    return true;
  }
  // Looks again every 50 ms, at most 60 times, and stops as soon as the pid is gone.
  for (let waited = 0; waited < 3000 && isProcessAlive(earlier.pid); waited += 50) await new Promise((resolve) => setTimeout(resolve, 50));
  if (isProcessAlive(earlier.pid)) {
    logger.warn('[service] the earlier instance', earlier.pid, 'did not end; killing it');
    process.kill(earlier.pid, 'SIGKILL');
  }
  return true;
}

async function run(): Promise<void> {
  if (!(await endEarlierInstance())) process.exit(0);
  let ending = false;
  const service = await startLocalService({
    config,
    logger,
    onIdle: () => end('the last client left'),
  });
  function end(reason: string): void {
    // The idle callback and both signals can all arrive; only the first one closes the service.
    if (ending) return;
    ending = true;
    logger.info('[service] ending:', reason);
    // Exits even when close rejects.
    void service.close().finally(() => process.exit(0));
  }
  process.on('SIGTERM', () => end('SIGTERM'));
  process.on('SIGINT', () => end('SIGINT'));
  logger.info('[service] data folder', config.dataDir);
}

// With these two handlers Node logs a stray error and keeps running instead of ending the process.
process.on('uncaughtException', (err) => logger.error('[service] uncaught:', err.stack ?? err.message));
process.on('unhandledRejection', (err) => logger.error('[service] unhandled rejection:', (err as Error)?.stack ?? String(err)));

// A failed start must exit here, or the rejection handler above would merely log it.
run().catch((err: unknown) => {
  logger.error('[service] start failed:', (err as Error).stack ?? String(err));
  process.exit(1);
});
