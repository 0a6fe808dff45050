// The brainstorm board in the real product on the desktop page, on the app page's own clock
// (`boardTimings`): a rubber-band move over 8 columns of 30 cards, from the throttled handler's
// entry to its render's commit; and a send, from the tap to the distribute's answer.
import type { Frame } from 'playwright-core';
import { bindWhenOffered, teacher } from '../harness/teacher.js';
import { until, withDemoProduct } from './demoProduct.js';

const columns = 8;
const cardsPerColumn = 30;
const bandMoves = 200;
/**
 * 200 moves at this gap take at least 10 seconds. The spacing gives the throttled handler time to
 * run between moves.
 */
const bandMoveGapMs = 50;
const sends = 10;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));


/**
 * Nearest-rank percentile on a sorted copy: for 200 values and p = 95 the rank is 190, so index
 * 189 is returned. An empty list yields undefined despite the `!`, so callers must pass at least
 * one value.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

type Span = { start: number; end: number };
const timings = (app: Frame, list: 'bandMoves' | 'sends') => app.evaluate(`globalThis.boardTimings.${list}.slice()`) as Promise<Span[]>;

export default async function brainstormBench(): Promise<Record<string, number>> {
  return withDemoProduct(async ({ cloud, desktop, app }) => {
    const groupDeviceId = await until(() => cloud.state.connectedDevices()[0], 'the group device on the cloud push channel');

    await bindWhenOffered(cloud, groupDeviceId);
    await teacher(cloud, 'api/class/start', { courseName: '科学' });
    await teacher(cloud, 'api/brainstorm/start', {});
    for (let column = 0; column < columns; column++) {
      for (let n = 0; n < cardsPerColumn; n++) {
        // Each student posts 30 ideas under one `userId`. The wait that follows needs exactly 8 ×
        // 30 = 240 cards, so a card too many would also hold it up.
        cloud.state.classroom.postIdea(groupDeviceId, { userId: `student-${column}`, nickname: `学生${column}`, type: 1, data: `想法 ${column}-${n}` });
      }
    }
    await until(async () => ((await app.locator('[data-testid="message-card"]').count()) === columns * cardsPerColumn ? true : undefined), 'every card on the board');

    // The band from the gap after the first column in view (the stage's own background),
    // sweeping over the columns to its right and back.
    const container = (await app.locator('#brainstorm-container').boundingBox())!;
    const boxes = await app.locator('[data-testid="stage-column"]').evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON() as { x: number; y: number; width: number }));
    const origin = (await app.locator('#brainstorm-container').evaluate((node) => node.getBoundingClientRect().toJSON())) as { x: number; y: number };
    // Skips columns scrolled out past the container's left edge.
    const first = boxes.find((box) => box.x >= origin.x)!;
    // The column boxes are in the app frame's own pixels, but the mouse moves in the desktop
    // page's. If the container is 960 wide there and 1920 inside, the scale is 0.5, and a point
    // 416 into the frame's container lies 208 from its left edge on the desktop.
    const scale = container.width / (await app.locator('#brainstorm-container').evaluate((node) => node.clientWidth));
    const start = { x: container.x + (first.x - origin.x + first.width + 16) * scale, y: container.y + (first.y - origin.y + 10) * scale };
    const stage = { width: container.width };
    await desktop.mouse.move(start.x, start.y);
    await desktop.mouse.down();
    // Spans recorded up to here are cut off later, so the figure covers this sweep alone.
    const before = (await timings(app, 'bandMoves')).length;
    for (let i = 0; i < bandMoves; i++) {
      // One out-and-back sweep takes 100 moves: `sweep` is 0 at i = 0, 0.5 at 25, 1 at 50 and 0.5
      // again at 75. The 200 moves therefore make two sweeps.
      const phase = (i % 100) / 100;
      const sweep = phase < 0.5 ? phase * 2 : (1 - phase) * 2;
      await desktop.mouse.move(start.x + 40 + sweep * (stage.width * 0.5), start.y + 40 + sweep * 500);
      await sleep(bandMoveGapMs);
    }
    await desktop.mouse.up();
    const moves = (await timings(app, 'bandMoves')).slice(before).map((span) => span.end - span.start);
    // Throttling may merge moves, but fewer than 100 spans would leave the percentile resting on
    // too few samples.
    if (moves.length < bandMoves / 2) throw new Error(`only ${moves.length} band moves were drawn`);

    const button = app.locator('[data-testid="send-members"]');
    const sent: number[] = [];
    for (let i = 0; i < sends; i++) {
      // The label and enabled state must both be back before the next click, so sends do not
      // overlap.
      await until(async () => ((await button.textContent()) === '发送组员' && (await button.isEnabled()) ? true : undefined), 'the send button at rest');
      // Read before the click, so that a longer list means this click's send has been recorded and
      // its span is the last entry.
      const count = (await timings(app, 'sends')).length;
      await button.click();
      const spans = await until(async () => {
        const all = await timings(app, 'sends');
        return all.length > count ? all : undefined;
      }, 'the board sent');
      sent.push(spans.at(-1)!.end - spans.at(-1)!.start);
    }
    return {
      brainstorm_band_move_ms_p95: percentile(moves, 95),
      board_send_ms: sent.reduce((sum, value) => sum + value, 0) / sent.length,
    };
  });
}
