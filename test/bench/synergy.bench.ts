// The collaborative writing window in the real product on the desktop page and the local cloud's
// board script, on the synergy page's own clock: a press on next to the new page number, and a
// page's capture request to the reply of its save.
import type { Frame } from 'playwright-core';
import { bindWhenOffered, teacher } from '../harness/teacher.js';
import { until, withDemoProduct } from './demoProduct.js';

const turns = 20;
const saves = 10;



const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length % 2 === 1 ? sorted[(sorted.length - 1) / 2]! : (sorted[sorted.length / 2 - 1]! + sorted[sorted.length / 2]!) / 2;
};

/**
 * Marks on the page's clock: each press on next, each change of the page number, each capture
 * request (the page's own invoke, wrapped), and the end of each save's reply (resource timing).
 */
const installMarks = `(() => {
  const marks = { presses: [], numbers: [], captures: [], saves: [] };
  globalThis.synergyMarks = marks;
  addEventListener('pointerdown', (event) => {
    if (event.target instanceof Element && event.target.closest('[data-testid="synergy-next"]')) marks.presses.push(event.timeStamp);
  }, true);
  const count = document.querySelector('[data-testid="synergy-page-number"] .synergy-pager__count');
  new MutationObserver(() => marks.numbers.push({ at: performance.now(), text: count.textContent })).observe(count, { subtree: true, characterData: true, childList: true });
  const ipc = globalThis.korvi.ipc;
  const invoke = ipc.invoke.bind(ipc);
  ipc.invoke = (channel, ...rest) => {
    if (channel === 'SynergyMainScreenCapture') marks.captures.push(performance.now());
    return invoke(channel, ...rest);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name.includes('/cooperation/images/save')) marks.saves.push(entry.responseEnd);
  }).observe({ type: 'resource' });
})()`;

interface Marks {
  presses: number[];
  numbers: { at: number; text: string }[];
  captures: number[];
  saves: number[];
}

const marksOf = (frame: Frame) => frame.evaluate('globalThis.synergyMarks') as Promise<Marks>;

export default async function synergyBench(): Promise<Record<string, number>> {
  return withDemoProduct(async ({ cloud, product, desktop, app }) => {
    // The blackboard lies over the app window's content area; it goes before the writing window is shown by hand.
    await app.evaluate(`korvi.ipc.send('BlackboardMainHide')`);
    await product.waitForLog('GetHideboardById', 10_000);
    const groupDeviceId = await until(() => cloud.state.connectedDevices()[0], 'the group device on the cloud push channel');
    await bindWhenOffered(cloud, groupDeviceId);
    // The program's state gets the cloud's bind record, then the window hears of it through the main process.
    await app.evaluate(`(() => {
      korvi.changeAppState((draft) => void (draft.bind = ${JSON.stringify(cloud.state.classroom.bindInfo(groupDeviceId))}));
      korvi.ipc.send('CommonMainWindowShow', { name: 'synergy' });
    })()`);
    const frame = await product.frameOf(desktop, 'synergy/index.html', 30_000);
    await until(async () => ((await frame.locator('.synergy-content').getAttribute('data-state').catch(() => null)) === 'Success' ? true : undefined), 'the board running');
    await teacher(cloud, 'api/cooperation/slide', { groupDeviceId });
    const number = frame.locator('[data-testid="synergy-page-number"] .synergy-pager__count');
    await until(async () => ((await number.textContent()) === '1/2' ? true : undefined), 'the second slide in the pager');
    await frame.evaluate(installMarks);

    const next = frame.locator('[data-testid="synergy-next"]');
    const prev = frame.locator('[data-testid="synergy-prev"]');
    /** One press, waiting for its number and for the save of the page it left. */
    const turn = async (button: typeof next, to: string) => {
      const before = await marksOf(frame);
      await button.click();
      await until(async () => ((await number.textContent()) === to ? true : undefined), `page ${to}`);
      await until(async () => ((await marksOf(frame)).saves.length > before.saves.length ? true : undefined), 'the save of the page left');
    };

    const turnTimes: number[] = [];
    for (let i = 0; i < turns; i++) {
      const before = await marksOf(frame);
      await turn(next, '2/2');
      const marks = await marksOf(frame);
      const pressed = marks.presses.at(-1)!;
      const shown = marks.numbers.slice(before.numbers.length).find((mark) => mark.text === '2/2' && mark.at >= pressed);
      if (shown) turnTimes.push(shown.at - pressed);
      await turn(prev, '1/2');
    }

    const saveTimes: number[] = [];
    for (let i = 0; i < saves; i++) {
      const before = await marksOf(frame);
      await turn(i % 2 === 0 ? next : prev, i % 2 === 0 ? '2/2' : '1/2');
      const marks = await marksOf(frame);
      const requested = marks.captures[before.captures.length]!;
      const replied = marks.saves.slice(before.saves.length).find((at) => at >= requested);
      if (replied !== undefined) saveTimes.push(replied - requested);
    }
    if (turnTimes.length < turns / 2 || saveTimes.length < saves / 2) throw new Error(`too few measures: ${turnTimes.length} turns, ${saveTimes.length} saves`);
    return { synergy_page_turn_ms: median(turnTimes), synergy_capture_save_ms: median(saveTimes) };
  });
}
