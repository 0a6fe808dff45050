// The teacher's side in tests: one call of the local cloud's console API, its data or its refusal.
import type { LocalCloud } from '../../platform/cloud/server.js';

/** GET without a body, else POST; rejects with the console's message on a non-zero code. */
export async function teacher<T = Record<string, unknown>>(cloud: LocalCloud, path: string, body?: Record<string, unknown>): Promise<T> {
  const reply = await fetch(new URL(path, cloud.consoleUrl), body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
  const envelope = (await reply.json()) as { code: number; data: T; msg: string };
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}

/**
 * Binds a group device once it offers itself for binding: a product does so shortly after it
 * starts, and a bind before that is refused, as the cloud refuses it to a teacher. A product that
 * learns its group's name withdraws and offers itself again, so a refusal in that moment is tried
 * again, as a teacher would.
 */
export async function bindWhenOffered(cloud: LocalCloud, groupDeviceId: string, timeoutMs = 30_000): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (cloud.state.classroom.group(groupDeviceId).published) {
      try {
        await teacher(cloud, 'api/bind', { groupDeviceId });
        return;
      } catch (error) {
        if (!/is not open for binding/.test((error as Error).message)) throw error;
      }
    }
    if (Date.now() - started > timeoutMs) throw new Error(`group device ${groupDeviceId} did not offer itself for binding in ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, 50));
  }
}
