// Crash reporting of the main process. Off while no crash-report endpoint is set: the reporting
// library is then not even loaded, so a machine without one pays nothing for it.
import type { Logger } from '../../shared/SharedConstants/main.js';
import type { CrashReporter } from '../korvi.js';

export interface CrashReporterOptions {
  /** The crash-report endpoint setting (a report address with its public key); "" for none. */
  endpoint: string;
  environment: string;
  release: string;
  dist: string;
  /** The library's own reports about dropped events; off in a development build. */
  sendClientReports: boolean;
  logger: Logger;
}

export interface MainCrashReporter extends CrashReporter {
  readonly enabled: boolean;
  report(error: unknown): void;
  tags(): Record<string, string>;
  /** Waits until what was reported has been sent, at most `timeoutMs`. */
  flush(timeoutMs?: number): Promise<boolean>;
}

/** The endpoint as it may be logged: its key hidden. */
export function endpointForLog(endpoint: string): string {
  return endpoint.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^@/]*@/i, '$1***@');
}

export async function createCrashReporter(options: CrashReporterOptions): Promise<MainCrashReporter> {
  const tags: Record<string, string> = {};
  const off: MainCrashReporter = {
    enabled: false,
    setTag: (name, value) => void (tags[name] = value),
    tags: () => ({ ...tags }),
    report: () => undefined,
    flush: async () => true,
  };
  if (!options.endpoint) return off;

  const sentry = await import('@sentry/node');
  const client = new sentry.NodeClient({
    dsn: options.endpoint,
    environment: options.environment,
    release: options.release,
    dist: options.dist,
    sendClientReports: options.sendClientReports,
    transport: sentry.makeNodeTransport,
    stackParser: sentry.defaultStackParser,
    integrations: [sentry.linkedErrorsIntegration(), sentry.dedupeIntegration()],
  });
  if (!client.getDsn()) {
    options.logger.error('[crash] the crash-report endpoint is not a report address; crash reporting stays off');
    return off;
  }
  // A scope of our own rather than the library's global set-up: its default integrations would
  // hook the process's error events, which the main process handles itself.
  const scope = new sentry.Scope();
  scope.setClient(client);
  client.init();
  return {
    enabled: true,
    setTag(name, value) {
      tags[name] = value;
      scope.setTag(name, value);
    },
    tags: () => ({ ...tags }),
    report(error) {
      try {
        scope.captureException(error);
      } catch (err) {
        options.logger.error('[crash] could not report', err);
      }
    },
    flush: async (timeoutMs = 2000) => client.flush(timeoutMs),
  };
}
