// Crash reporting of the main process: uncaught errors and tags, sent to the crash-report
// endpoint when one is configured; without one nothing leaves the machine.
import { release } from 'node:os';
import type { Logger } from '../../shared/SharedConstants/main.js';
import type { CrashReporter } from '../korvi.js';

export interface CrashReporterOptions {
  endpoint: string;
  environment: string;
  release: string;
  dist: string;
  sendReports: boolean;
  logger: Logger;
}

export function createCrashReporter(options: CrashReporterOptions): CrashReporter & { report(error: unknown): void; tags(): Record<string, string> } {
  const tags: Record<string, string> = {};
  return {
    setTag(name, value) {
      tags[name] = value;
    },
    tags: () => ({ ...tags }),
    report(error) {
      if (!options.endpoint || !options.sendReports) return;
      const body = {
        environment: options.environment,
        release: options.release,
        dist: options.dist,
        tags: { ...tags, os: release() },
        error: error instanceof Error ? { name: error.name, message: error.message, stack: error.stack } : { message: String(error) },
        time: new Date().toISOString(),
      };
      void fetch(options.endpoint, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), signal: AbortSignal.timeout(5000) }).catch(
        () => undefined,
      );
    },
  };
}
