// Start-up's way to the service: StartProcess from its folder with "/force", discovery, then a
// capture that goes through the desktop shell's local API.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { filter, firstValueFrom, take } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalRpcClient } from '../../backbone/localRpc/LocalRpcClient.main.js';
import { DiscoveryServiceName, LocalRpcDiscovery } from '../../backbone/localRpc/LocalRpcDiscovery.main.js';
import { localServiceEntry, localServiceFolder } from '../../platform/local-service/config.js';
import { decodePicture } from '../../platform/local-service/pictures.js';
import { isProcessAlive, lookupService } from '../../platform/native/discovery.js';
import { createWinUtils } from '../../platform/native/winUtils.js';
import { createShell, type Shell } from '../../platform/shell/index.js';
import { silentLogger as quiet } from '../../shared/SharedConstants/main.js';

let root: string;
let shell: Shell;
let pid: number | undefined;
/**
 * A copy, not a reference: beforeAll edits process.env in place, and afterAll needs the values
 * from before those edits, including a KORVI_CLOUD_URL that was deleted.
 */
const saved = { ...process.env };

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'korvi-start-service-'));
  // StartProcess takes no environment argument, so the folders are set on this process, before the
  // shell is created and the service started.
  process.env.KORVI_DISCOVERY_DIR = join(root, 'discovery');
  process.env.KORVI_APPDATA = join(root, 'appData');
  // A cloud address inherited from the developer's own environment must not steer this run.
  delete process.env.KORVI_CLOUD_URL;
  shell = await createShell({ mode: 'model', dataRoot: join(root, 'data') });
});

afterAll(async () => {
  // Normally the service has already ended by itself at the close of the test. The signal is for a
  // run that failed halfway, and the wait below keeps the root in place until the process is gone.
  if (pid && isProcessAlive(pid)) process.kill(pid, 'SIGTERM');
  await vi.waitFor(() => expect(pid === undefined || !isProcessAlive(pid)).toBe(true), { timeout: 5000 });
  await shell.close();
  process.env = saved;
  rmSync(root, { recursive: true, force: true });
});

describe('starting the local service the way start-up does', () => {
  it('finds the started service by discovery and captures the screen through the shell', async () => {
    const winUtils = createWinUtils({ shell, dataRoot: join(root, 'data'), logger: quiet });
    const started = winUtils.StartProcess(localServiceEntry, ['/force'], localServiceFolder, true);
    expect(started.result).toBe(true);
    pid = started.pid;
    // A started process is not yet a discoverable one. FindNode is asked every 100 ms for up to 10
    // s; a result other than 1 makes the expect throw, which waitFor takes as a reason to try
    // again.
    const { port, secret } = await vi.waitFor(() => {
      const found = LocalRpcDiscovery.FindNode(DiscoveryServiceName.TarvoKorviGroupService);
      expect(found.result).toBe(1);
      return found;
    }, { timeout: 10_000, interval: 100 });
    // Ties the discovered entry to the process started above, so a service that was already
    // running cannot pass for it.
    expect(lookupService(DiscoveryServiceName.TarvoKorviGroupService)?.pid).toBe(pid);

    // The window sits at 0,0 in a colour that is easy to recognise, so the top left pixel of a
    // capture tells whether the window is in it.
    const shown = shell.createWindow({ x: 0, y: 0, width: 400, height: 300, show: true, backgroundColor: '#ff0000' });
    const client = new LocalRpcClient(port, { logger: quiet, winUtils, quit: () => undefined, secret });
    try {
      const capture = async (id: string, hwndFilter: number[]) => {
        // Results of different captures share one push name, so the id picks out the right one.
        // The subscription is made before the request goes out.
        const reply = firstValueFrom(client.get$('PushV1ScreenCaptureResult').pipe(filter((frame) => (frame.data as { id?: string }).id === id), take(1)));
        client.send('InvokeV1ScreenCapture', { hwndFilter, id, imageDimensions: { imageWidth: 320, imageHeight: 180 } });
        const data = (await reply).data as { success: boolean; imagePath: string };
        expect(data.success).toBe(true);
        expect(data.imagePath).not.toContain('\\');
        return decodePicture(readFileSync(data.imagePath));
      };
      // Checks the first three bytes, the red, green and blue of the top left pixel, against the
      // window's #ff0000. That is enough because the window covers the corner.
      const isRed = (picture: { data: Buffer }) => picture.data[0] === 255 && picture.data[1] === 0 && picture.data[2] === 0;
      const picture = await capture('shot', []);
      // The picture comes back in the requested 320 x 180 and not in the size of the screen.
      expect([picture.width, picture.height]).toEqual([320, 180]);
      expect(isRed(picture)).toBe(true);
      // The service names windows by native handle; the shell leaves those out.
      const without = await capture('without', [shown.getNativeWindowHandle().readUInt32LE()]);
      expect(isRed(without)).toBe(false);
      // A rectangle the shell refuses (larger than it captures) comes back as a failed capture.
      const huge = firstValueFrom(client.get$('PushV1ScreenCaptureResult').pipe(filter((frame) => (frame.data as { id?: string }).id === 'huge'), take(1)));
      client.send('InvokeV1ScreenCapture', { hwndFilter: [], id: 'huge', windowRect: { x: 0, y: 0, width: 10000, height: 10000 } });
      expect((await huge).data).toEqual({ id: 'huge', success: false, imagePath: '' });
      // The window was left out of the second capture without being hidden on the screen.
      expect(shown.isVisible()).toBe(true);
    } finally {
      // Closing in finally also matters to the check that follows, which waits up to 5 s for the
      // service to end once this client has left.
      client.close();
    }
    // Its last client left: the service ends by itself.
    await vi.waitFor(() => expect(isProcessAlive(pid!)).toBe(false), { timeout: 5000 });
  });
});
