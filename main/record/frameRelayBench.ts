// Bench only, with KORVI_BENCH_FRAME_RELAY=1: each relayed frame carries a sequence number, and the
// time from its chunk's arrival to the page's word that it stored the frame is logged.
import { getKorvi } from '../korvi.js';

export const benchFrameStored = 'BenchRecordFrameStored';
export const benchEnabled = process.env.KORVI_BENCH_FRAME_RELAY === '1';

const arrivals = new Map<number, number>();
let sequence = 0;

/** The sequence number of a frame whose chunk arrived at `arrivedAt` (main's clock). */
export function benchFrameArrived(arrivedAt: number): number {
  sequence += 1;
  arrivals.set(sequence, arrivedAt);
  // Frames the page never acknowledges (it was closed) must not pile up.
  if (arrivals.size > 1000) arrivals.delete(arrivals.keys().next().value!);
  return sequence;
}

export function attachFrameRelayBench(): void {
  if (!benchEnabled) return;
  const { ipc, log } = getKorvi();
  ipc.on(
    benchFrameStored,
    (_event, data) => {
      const number = (data as { sequence?: unknown } | null)?.sequence;
      const arrivedAt = typeof number === 'number' ? arrivals.get(number) : undefined;
      if (arrivedAt === undefined) return;
      arrivals.delete(number as number);
      log.info('[bench] frame relay ms:', (performance.now() - arrivedAt).toFixed(3));
    },
    'debug',
  );
}
