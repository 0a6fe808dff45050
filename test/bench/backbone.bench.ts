// The remote state as a page feels it, with 5,000 entries in the state: a page's own modify of one
// field until its observer has re-rendered, the page's read of the whole state (from its mirror),
// and the synchronous request a page without a mirror makes instead.
import { WindowName } from '../../shared/SharedConstants/main.js';
import { startObservedBackbone, type ObservedPage } from '../backbone/observedBackbone.js';

export default async function backboneBench(): Promise<Record<string, number>> {
  const fixture = await startObservedBackbone();
  try {
    const entries = Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`thumb-${i}`, { page: i, path: `/tmp/thumbnails/${i}.png` }]));
    fixture.backbone.stateManager.modify((draft) => void (draft.fileViewer.thumbnails = entries));
    const frame = await fixture.open(WindowName.App);
    const times: number[] = [];
    for (let round = 0; round < 60; round += 1) {
      const language = round % 2 === 0 ? 'ZH_CHS' : 'EN';
      const ms = await frame.evaluate((value) => (globalThis as unknown as { observedPage: ObservedPage }).observedPage.timeModify(value), language);
      if (round >= 10) times.push(ms);
    }
    const fetch = await frame.evaluate(() => (globalThis as unknown as { observedPage: ObservedPage }).observedPage.timeFetch(50));
    const syncFetch = await frame.evaluate(() => (globalThis as unknown as { observedPage: ObservedPage }).observedPage.timeSyncFetch(50));
    return {
      modify_report_ms: Number((times.reduce((a, b) => a + b, 0) / times.length).toFixed(3)),
      remote_state_fetch_ms: Number(fetch.toFixed(3)),
      remote_state_sync_request_ms: Number(syncFetch.toFixed(3)),
    };
  } finally {
    await fixture.close();
  }
}
