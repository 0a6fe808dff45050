// The collaborative writing window's capture on a model-only shell: the program's other windows
// left out, the picture's path in appState before the reply, a failed capture refused; and the
// cloud's notices about the collaboration.
import { afterEach, describe, expect, it } from 'vitest';
import { AppUtils, CloudPush, IpcMessage, LocalInvoke, LocalPush, WindowName } from '../../shared/SharedConstants/main.js';
import { until } from '../backbone/fixture.js';
import { startHandlers } from './fixture.js';

/**
 * Each case starts its own shell, opens the pages it needs and plays the local service or the
 * cloud through channel. Capture requests are answered from channel.onSend, and cloud notices go
 * in through pushCloud. The outcome is read from what the page's invoke gives back, from
 * korvi.appState and from the requests kept in channel.sent. The running shell sits in started, so
 * that it can be closed even when a case fails halfway.
 */
type Started = Awaited<ReturnType<typeof startHandlers>>;
let started: Started | undefined;
afterEach(async () => {
  await started?.close();
  // Cleared so that a start that fails in the next case does not close this shell a second time.
  started = undefined;
});

/**
 * Both capture tests send these options; onlyWindows names the window that stays in the picture,
 * not one to hide.
 */
const options = { screenIndex: 0, imageDimensions: { imageWidth: 1920, imageHeight: 1080, keepRatio: true, imageQuality: 65 }, onlyWindows: [WindowName.Synergy] };

describe('the collaborative writing capture', () => {
  it('leaves out every managed window but the writing window, and sets the path before it answers', async () => {
    started = await startHandlers();
    const { openPage, channel, korvi } = started;
    await openPage(WindowName.App);
    const synergy = await openPage(WindowName.Synergy);
    // Set before the invoke, since the answer is pushed from inside the send and a later hook
    // would miss the request.
    channel.onSend = (name, data) => {
      if (name !== LocalInvoke.InvokeV1ScreenCapture) return;
      // A successful reply with a foreign id comes first; a capture that took the first result
      // would end with other.jpg.
      channel.push(LocalPush.PushV1ScreenCaptureResult, { id: 'another request', success: true, imagePath: 'C:\\other.jpg' });
      channel.push(LocalPush.PushV1ScreenCaptureResult, { id: (data as { id: string }).id, success: true, imagePath: 'C:\\shots\\board.jpg' });
    };
    const reply = await synergy.korvi.ipc.invoke(IpcMessage.SynergyMainScreenCapture, options);
    expect(reply).toMatchObject({ success: true, imagePath: 'C:\\shots\\board.jpg' });
    // Read straight after the reply with no waiting, so the path has to be in appState by the time
    // the page gets its answer.
    expect(korvi.appState.current.screenshotPath).toBe('C:\\shots\\board.jpg');
    const [request] = channel.sent.filter((sent) => sent.name === LocalInvoke.InvokeV1ScreenCapture);
    const handles = (type: WindowName) => AppUtils.getHwnd(korvi.windowManager.getWindow(type)!);
    const data = request!.data as { hwndFilter: number[]; windowRect: unknown; imageDimensions: unknown };
    // The filter lists what to leave out: the app window's handle is in it, the writing window's
    // is not.
    expect(data.hwndFilter).toContain(handles(WindowName.App));
    expect(data.hwndFilter).not.toContain(handles(WindowName.Synergy));
    expect(data.windowRect).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(data.imageDimensions).toEqual(options.imageDimensions);
  });

  it.each([
    ['says it failed', { success: false, imagePath: 'C:\\shots\\half.jpg' }],
    ['has no picture', { success: true }],
  ])('refuses a capture that %s and keeps the earlier path', async (_what, result) => {
    started = await startHandlers();
    const { openPage, channel, korvi } = started;
    const synergy = await openPage(WindowName.Synergy);
    // An earlier path is put in first, so that a failed capture that overwrote or cleared it would
    // show.
    korvi.changeAppState((draft) => void (draft.screenshotPath = 'C:\\shots\\earlier.jpg'));
    channel.onSend = (name, data) => {
      if (name === LocalInvoke.InvokeV1ScreenCapture) channel.push(LocalPush.PushV1ScreenCaptureResult, { id: (data as { id: string }).id, ...result });
    };
    await expect(synergy.korvi.ipc.invoke(IpcMessage.SynergyMainScreenCapture, options)).rejects.toBeDefined();
    expect(korvi.appState.current.screenshotPath).toBe('C:\\shots\\earlier.jpg');
  });

  it('passes the devices notice on to the writing window and reloads it when the collaboration restarts', async () => {
    started = await startHandlers();
    const { openPage, channel, korvi } = started;
    const synergy = await openPage(WindowName.Synergy);
    let refreshes = 0;
    synergy.korvi.ipc.on(IpcMessage.SynergyWindowDevicesRefresh, () => void (refreshes += 1));
    channel.pushCloud(CloudPush.PushNotifyRefreshCooperationDevices, {});
    await until(() => refreshes === 1, 'the devices notice');
    const contents = korvi.windowManager.getWindow(WindowName.Synergy)!.webContents;
    let reloads = 0;
    // Bound before the replacement below; calling contents.reload from inside the new function
    // would call itself without end.
    const reload = contents.reload.bind(contents);
    contents.reload = () => {
      reloads += 1;
      reload();
    };
    channel.pushCloud(CloudPush.PushRestartCooperation, { cooperationId: 'c2' });
    await until(() => reloads === 1, 'the reload');
  });
});
