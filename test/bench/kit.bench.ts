// Timings of the component kit as a user feels them, in Chromium pages of a desktop-mode shell:
// the work per scroll event of a long thumbnail list, and the wait from lifting a finger to the
// tap handler.
import type { CDPSession } from 'playwright-core';
import { LanguageCode, WindowName } from '../../shared/SharedConstants/main.js';
import { startPlayground, type FixturePage } from '../kit/playground/openFixture.js';
import { withProductionBuild } from './productionPlayground.js';

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

async function scriptAndLayoutMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return (value('ScriptDuration') + value('LayoutDuration')) * 1000;
}

/** Scrolls the list by `px` and waits until the frame after the scroll event has been drawn. */
const scrollStep = (fx: FixturePage, px: number) =>
  fx.frame.evaluate(`new Promise((done) => {
    const list = document.querySelector('.preview-list');
    list.addEventListener('scroll', () => requestAnimationFrame(() => requestAnimationFrame(done)), { once: true });
    list.scrollTop += ${px};
  })`);

async function previewListScroll(kit: Awaited<ReturnType<typeof startPlayground>>, cdp: CDPSession): Promise<number> {
  const fx = await kit.open('PreviewListProbe', { total: 500, size: 20, current: 0 }, { window: WindowName.Config });
  const samples: number[] = [];
  for (let step = 0; step < 320; step++) {
    const before = await scriptAndLayoutMs(cdp);
    await scrollStep(fx, 57);
    samples.push((await scriptAndLayoutMs(cdp)) - before);
  }
  return percentile(samples, 95);
}

async function tapToHandler(kit: Awaited<ReturnType<typeof startPlayground>>, cdp: CDPSession): Promise<number> {
  const fx = await kit.open('TouchGestureProbe', {}, { window: WindowName.Config });
  const box = (await fx.frame.locator('#area').boundingBox())!;
  const taps = 20;
  for (let i = 0; i < taps; i++) {
    // Far apart and well spaced, so no two taps make a double tap.
    const x = box.x + (i % 2 === 0 ? 60 : box.width - 60);
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await pause(20);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await pause(300);
  }
  const { tapDelays } = await fx.probeUntil<{ tapDelays: number[] }>((value) => value.tapDelays.length === taps);
  return percentile(tapDelays, 50);
}

const startProductionPlayground = () => withProductionBuild(() => startPlayground({ language: LanguageCode.ZH_CHS }));

export default async function kitBench(): Promise<Record<string, number>> {
  const kit = await startProductionPlayground();
  try {
    const cdp = await kit.desktop.context().newCDPSession(kit.desktop);
    await cdp.send('Performance.enable');
    return {
      preview_list_scroll_ms_p95: await previewListScroll(kit, cdp),
      tap_to_handler_ms: await tapToHandler(kit, cdp),
    };
  } finally {
    await kit.close();
  }
}
