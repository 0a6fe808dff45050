// How long a drag step takes from a page's send to the window's new bounds: what a hand dragging a
// window feels on every pointer move.
import { IpcMessage, WindowName } from '../../shared/SharedConstants/main.js';
import { startHandlers } from '../handlers/fixture.js';

export default async function dragBench(): Promise<Record<string, number>> {
  const started = await startHandlers();
  try {
    const viewer = await started.openPage(WindowName.FileViewer);
    viewer.window.setBounds({ x: 100, y: 100, width: 400, height: 300 });
    const times: number[] = [];
    for (let round = 0; round < 220; round += 1) {
      viewer.korvi.ipc.send(IpcMessage.CommonMainWindowMoveStart, { name: WindowName.FileViewer });
      const before = viewer.window.getBounds().x;
      const step = before > 1000 ? -10 : 10;
      const moved = new Promise((done) => viewer.window.once('move', done));
      const begun = performance.now();
      viewer.korvi.ipc.send(IpcMessage.CommonMainWindowMove, { name: WindowName.FileViewer, x: step, y: 0, width: 400, height: 300 }, 'debug');
      await moved;
      // The first rounds warm up the JIT on both sides.
      if (round >= 20) times.push(performance.now() - begun);
    }
    times.sort((a, b) => a - b);
    return { drag_step_ms_median: times[Math.floor(times.length / 2)]!, drag_step_ms_p95: times[Math.floor(times.length * 0.95)]! };
  } finally {
    await started.close();
  }
}
