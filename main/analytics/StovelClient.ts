// The usage-analytics client: one POST per event to the report endpoint, with the global event
// properties laid over the caller's. Analytics never disturbs the product: a failed report is
// dropped, with no retry and no queue.
import os from 'node:os';
import { logCopy, type Logger } from '../../shared/SharedConstants/main.js';

export const stovelReportPath = '/stovel/agent/api/app/v2/report';
export const stovelTimeoutMs = 5_000;
export const stovelProtocolVersion = '1.0';

export interface StovelClientOptions {
  /** The configuration's `stovelId`. */
  appId: string;
  /** The full report address (ending in the report path); every event is POSTed to it as given. */
  endpoint: string;
  /** The configuration's `version` when the client is made. */
  appVersion: string;
  /** The operating system's release by default. */
  osVersion?: string;
  logger: Logger;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

export type StovelProperties = Record<string, unknown>;

function isPlainRecord(value: unknown): value is StovelProperties {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export class StovelClient {
  readonly appId: string;
  private readonly endpoint: string;
  private readonly logger: Logger;
  private readonly fetch: typeof fetch;
  private readonly timeoutMs: number;
  private readonly globals: StovelProperties;

  constructor(options: StovelClientOptions) {
    this.appId = options.appId;
    this.endpoint = options.endpoint;
    this.logger = options.logger;
    this.fetch = options.fetch ?? globalThis.fetch;
    this.timeoutMs = options.timeoutMs ?? stovelTimeoutMs;
    this.globals = {
      $appId: options.appId,
      $tid: '',
      role_type: 'Group',
      classroom_id: '',
      device_id: '',
      platform: 'Windows',
      os: 'Windows',
      os_version: options.osVersion ?? os.release(),
      app_version: options.appVersion,
      classroom_model: 'seminar',
    };
  }

  /** A copy: the properties change only through updateGlobalConfig. */
  globalProperties(): StovelProperties {
    return { ...this.globals };
  }

  // Arrow members, so that the bridge can hand them to pages without their object.
  readonly updateGlobalConfig = (record: unknown): void => {
    if (!isPlainRecord(record)) {
      this.logger.warn('[Stovel] global config is not a record:', typeof record);
      return;
    }
    Object.assign(this.globals, record);
  };

  /** Resolves when the report has been sent or dropped; it never rejects, so callers need not wait. */
  readonly trackEvent = async (code: unknown, properties?: unknown): Promise<void> => {
    const props = isPlainRecord(properties) ? properties : {};
    if (typeof code !== 'string' || code === '') return;
    let request: { url: URL; body: string; headers: Record<string, string> };
    try {
      this.logger.info('[track stovel event]', code, JSON.stringify(logCopy(props)));
      const event = { ...props, $code: code, ...this.globals };
      request = {
        url: new URL(this.endpoint),
        body: JSON.stringify({ $cp: {}, $sp: [event] }),
        headers: {
          'Content-Type': 'application/json',
          'X-Stovel-Appid': this.appId,
          'X-Stovel-Time': String(Date.now()),
          'X-Stovel-Ver': stovelProtocolVersion,
        },
      };
    } catch (error) {
      this.logger.error('[Stovel] error', error instanceof Error ? error.message : String(error));
      return;
    }
    try {
      const { url, body, headers } = request;
      const response = await this.fetch(url, { method: 'POST', body, headers, signal: AbortSignal.timeout(this.timeoutMs) });
      // Read the answer so that the connection is released; its content is of no use.
      await response.arrayBuffer();
    } catch {
      // Dropped on purpose.
    }
  };
}
