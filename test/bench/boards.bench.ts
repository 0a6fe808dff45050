// Board timings a user feels: one board command's round trip from the board client to the board
// service (every pen, undo and redo press), and how long desktop annotation takes to open in the
// real product, from the open request's receipt to its toolbar shown (main process's clock).
import { IpcMessage } from '../../shared/SharedConstants/main.js';
import { startBoardHandlers } from '../handlers/boardFixture.js';
import { lineTime } from '../startup/fixtures/startup.js';
import { withDemoProduct } from './demoProduct.js';

const undos = 1000;
const openCycles = 10;
// Past the 2,000 ms that let one open through per display.
const cycleGapMs = 2100;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function commandRoundTrip(): Promise<number> {
  const started = await startBoardHandlers();
  try {
    await started.service.ready();
    const { plain } = started.boards;
    await plain.setVdConfig({ id: '1' });
    await plain.show({ id: '1', x: 0, y: 0, width: 1920, height: 1080, type: 'desktop' });
    const times: number[] = [];
    for (let i = 0; i < undos; i += 1) {
      const begun = performance.now();
      await plain.undo({ id: '1' });
      times.push(performance.now() - begun);
    }
    return median(times);
  } finally {
    await started.close();
  }
}

async function annotationOpen(): Promise<number> {
  return withDemoProduct(async ({ product, app }) => {
    await product.waitForLog('BoardService port', 30_000);
    const times: number[] = [];
    for (let cycle = 0; cycle < openCycles; cycle += 1) {
      const mark = product.logLineCount();
      await app.evaluate(`korvi.ipc.send('${IpcMessage.NoteMainDesktopOpen}')`);
      const received = await product.waitForLog(`receive channel: ${IpcMessage.NoteMainDesktopOpen}`, 30_000, mark);
      // Opening ends with the toolbar shown and given the focus.
      const shown = await product.waitForLog(/窗口聚焦： \{"name":"toolbar"/, 30_000, mark);
      times.push(lineTime(shown) - lineTime(received));
      await app.evaluate(`korvi.ipc.send('${IpcMessage.NoteMainDesktopClose}', {})`);
      await product.waitForLog('GetCloseboardById', 30_000, mark);
      await sleep(cycleGapMs);
    }
    return median(times);
  });
}

export default async function boardsBench(): Promise<Record<string, number>> {
  const board_command_rtt_ms = await commandRoundTrip();
  const annotation_open_ms = await annotationOpen();
  return { board_command_rtt_ms, annotation_open_ms };
}
