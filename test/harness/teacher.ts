// The teacher's side in tests: one call of the local cloud's console API, its data or its refusal.
import type { LocalCloud } from '../../platform/cloud/server.js';

/** GET without a body, else POST; rejects with the console's message on a non-zero code. */
export async function teacher<T = Record<string, unknown>>(cloud: LocalCloud, path: string, body?: Record<string, unknown>): Promise<T> {
  const reply = await fetch(new URL(path, cloud.consoleUrl), body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
  const envelope = (await reply.json()) as { code: number; data: T; msg: string };
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}
