// Crash reporting of a page, with the main process's endpoint setting and build values. Off while
// no endpoint is set: the reporting library is then never fetched into the page.
import type { Logger } from '../../shared/SharedConstants/page.js';
import type { SharedKorviValues } from '../korvi/bridgeNames.js';

export interface PageCrashSettings {
  endpoint: string;
  environment: string;
  release: string;
  dist: string;
  sendClientReports: boolean;
}

/** The page's reporting settings, or undefined while no endpoint is set. */
export function pageCrashSettings(shared: Partial<SharedKorviValues> | undefined): PageCrashSettings | undefined {
  const endpoint = shared?.config?.crashReportUrl;
  if (typeof endpoint !== 'string' || endpoint === '') return undefined;
  return {
    endpoint,
    environment: String(shared?.env ?? ''),
    release: `${shared?.appName ?? ''}-${shared?.appVersion ?? ''}.${shared?.appDist ?? ''}`,
    dist: String(shared?.appDist ?? ''),
    sendClientReports: shared?.isDev !== true,
  };
}

/** Resolves true once reporting runs; false when it is off. */
export async function startCrashReporting(shared: Partial<SharedKorviValues> | undefined, log: Logger): Promise<boolean> {
  const settings = pageCrashSettings(shared);
  if (!settings) return false;
  try {
    const sentry = await import('@sentry/browser');
    // Uncaught errors and rejections only: no wrapping of the console, timers or requests, which
    // the page logger and the page transport own.
    const client = sentry.init({
      dsn: settings.endpoint,
      environment: settings.environment,
      release: settings.release,
      dist: settings.dist,
      sendClientReports: settings.sendClientReports,
      defaultIntegrations: false,
      integrations: [
        sentry.eventFiltersIntegration(),
        sentry.functionToStringIntegration(),
        sentry.globalHandlersIntegration(),
        sentry.linkedErrorsIntegration(),
        sentry.dedupeIntegration(),
        sentry.httpContextIntegration(),
      ],
    });
    if (!client?.getDsn()) {
      log.error('[crash] the crash-report endpoint is not a report address; crash reporting stays off');
      return false;
    }
    return true;
  } catch (err) {
    log.error('[crash] crash reporting did not start', err);
    return false;
  }
}
