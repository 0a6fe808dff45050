// Start-up as a user feels it: from the main process's start to the app window shown (demo
// environment, model-only shell), and the main process's memory once started.
import { readFileSync } from 'node:fs';
import { startLocalCloud } from '../../platform/cloud/server.js';
import { ensureBuilt, startProduct } from '../harness/product.js';
import { lineTime, startedLine } from '../startup/fixtures/startup.js';

const runs = 3;

/** Resident memory of a process, from /proc, in MB. */
function residentMb(pid: number): number {
  const match = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!match) throw new Error(`no resident size for ${pid}`);
  return Number(match[1]) / 1024;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function startupBench(): Promise<Record<string, number>> {
  const toApp: number[] = [];
  const rss: number[] = [];
  // Built and listening beforehand, so the clock starts at the main process's start.
  await ensureBuilt();
  const cloud = await startLocalCloud();
  try {
    for (let run = 0; run < runs; run++) {
      const spawnedAt = Date.now();
      const product = await startProduct({ shell: 'model', cloud });
      try {
        // The app window shown takes the focus, which the main process logs.
        const shown = await product.waitForLog('窗口聚焦： app', 60_000);
        toApp.push(lineTime(shown) - spawnedAt);
        await product.waitForLog(startedLine);
        // Registration and the first cloud answers settle within a moment of start.
        await new Promise((resolve) => setTimeout(resolve, 2000));
        rss.push(residentMb(product.pid));
      } finally {
        await product.stop();
      }
    }
  } finally {
    await cloud.close();
  }
  return { startup_to_app_window_ms: median(toApp), startup_rss_mb: median(rss) };
}
