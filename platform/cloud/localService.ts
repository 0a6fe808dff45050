// The local device service's control endpoint, as the teacher console reaches it: found through the
// discovery registry on every call (the service restarts with each start of the program), or at an
// address the launcher gives.
import type { Logger } from '../../shared/log/Logger.js';
import { isRecord } from '../../shared/utils/isRecord.js';
import { lookupService } from '../native/discovery.js';

export interface ServiceControlAddress {
  port: number;
  token: string;
}

export type ServiceControlSource = ServiceControlAddress | { discoveryDir?: string };

export class ServiceControlError extends Error {}

const serviceName = 'TarvoKorviGroupService';
const callTimeoutMs = 5000;

function validAddress(value: unknown): ServiceControlAddress | undefined {
  if (!isRecord(value)) return undefined;
  const { port, token } = value;
  if (!Number.isInteger(port) || (port as number) <= 0 || (port as number) > 65535) return undefined;
  if (typeof token !== 'string' || token === '' || /[\r\n]/.test(token)) return undefined;
  return { port: port as number, token };
}

export class LocalServiceControl {
  readonly #source: ServiceControlSource;
  readonly #logger: Logger;

  constructor(source: ServiceControlSource, logger: Logger) {
    this.#source = source;
    this.#logger = logger;
  }

  /** Where the control endpoint is now, or undefined when no service runs. */
  address(): ServiceControlAddress | undefined {
    if ('port' in this.#source) return validAddress(this.#source);
    const entry = lookupService(serviceName, this.#source.discoveryDir);
    if (!entry) return undefined;
    const address = validAddress(entry.control);
    if (!address) this.#logger.warn('[cloud console] the service entry holds no usable control address; ignored');
    return address;
  }

  /** A control request (GET without a body, else POST); answers the service's JSON reply. */
  async call(path: string, body?: Record<string, unknown>): Promise<Record<string, unknown>> {
    const address = this.address();
    if (!address) throw new ServiceControlError('no local device service is running');
    let response: Response;
    try {
      response = await fetch(`http://127.0.0.1:${address.port}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { Authorization: `Bearer ${address.token}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(callTimeoutMs),
      });
    } catch (error) {
      throw new ServiceControlError(`the local device service did not answer: ${(error as Error).message}`);
    }
    let reply: unknown;
    try {
      reply = await response.json();
    } catch {
      reply = undefined;
    }
    if (response.status !== 200 || !isRecord(reply)) {
      const why = isRecord(reply) && typeof reply.error === 'string' ? reply.error : `HTTP ${response.status}`;
      throw new ServiceControlError(`the local device service refused ${path}: ${why}`);
    }
    return reply;
  }
}
