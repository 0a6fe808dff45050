// Simulation-app installs, the share panel and the writing board's capture against the local
// device service as its own process and the local cloud; installers run as the machine's
// installer stand-in, which registers the package with the service.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalRpcClient } from '../../backbone/localRpc/LocalRpcClient.main.js';
import { conflictModal } from '../../main/handlers/screenShareHandlers.js';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { AppUtils, ErrorText, IpcMessage, WindowName, silentLogger as quiet } from '../../shared/SharedConstants/main.js';
import { until } from '../backbone/fixture.js';
import { startServiceProcess, type ServiceProcess } from '../local/fixtures/serviceProcess.js';
import { startHandlers } from './fixture.js';

/**
 * One cloud, one service process and one shell serve all the cases here, so windows, state and
 * recorded requests carry over from case to case. A page's message goes through the shell to the
 * service, and its effects are read from the shell's state, the files under root, the service's
 * control address and the cloud's request list. Counts therefore either start from a noted value
 * or rely on no earlier case having sent the same request.
 */
let root: string;
let cloud: LocalCloud;
let service: ServiceProcess | undefined;
let started: Awaited<ReturnType<typeof startHandlers>>;
let vr: Awaited<ReturnType<typeof started.openPage>>;
let toasts: { text?: unknown }[];
let downloadPath: string;
const discoveryBefore = process.env.KORVI_DISCOVERY_DIR;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'korvi-vr-share-'));
  // The installer stand-in finds the service as the program does.
  process.env.KORVI_DISCOVERY_DIR = join(root, 'discovery');
  cloud = await startLocalCloud();
  // The service is started inside this callback because it needs the shell's programEnv; the
  // client then connects with the port and secret that the new process reports.
  started = await startHandlers({}, {}, undefined, async (shell) => {
    service = await startServiceProcess({ KORVI_DISCOVERY_DIR: join(root, 'discovery'), KORVI_APPDATA: join(root, 'appData'), KORVI_CLOUD_URL: cloud.url, ...shell.externalWindows.programEnv() });
    return new LocalRpcClient(service.port, { secret: service.secret, logger: quiet, winUtils: { ProgramWillQuit: () => undefined }, quit: () => undefined });
  });
  // The cloud's address is known only once it runs, so the setting is written over after the start
  // and before a page opens.
  (started.korvi.config as { serverUrl: string }).serverUrl = cloud.url;
  downloadPath = join(root, 'downloads');
  mkdirSync(downloadPath);
  // Points downloads into the temporary root, which keeps installers out of the real folder and
  // lets the last cleanup remove them.
  (started.korvi as { downloadPath: string }).downloadPath = downloadPath;
  vr = await started.openPage(WindowName.VRResource);
  toasts = [];
  // Toasts are gathered from this one page for the whole run; they are emptied before each case,
  // so a case counts only its own.
  vr.korvi.ipc.on(IpcMessage.CommonWindowRendererToast, (_event, data) => void toasts.push(data as { text?: unknown }));
}, 60_000);

afterAll(async () => {
  process.env.KORVI_DISCOVERY_DIR = discoveryBefore;
  // The shell closes before the service and the cloud it talks to, and the folder goes last, when
  // they no longer use it.
  await started?.close();
  await service?.stop();
  await cloud?.close();
  rmSync(root, { recursive: true, force: true });
});

beforeEach(() => {
  toasts.length = 0;
  vi.useRealTimers();
});

/**
 * Reads the current state on each call; a value kept from an earlier call would not show later
 * changes.
 */
const vrState = () => started.korvi.stateManager.current.vRResource as { downloadMap: Record<string, unknown>; downloadedList: { id: string; upgradeSerialNumber: unknown; path: string }[]; launchedList: { packageName?: string; launchPath: string }[] };
/**
 * The cloud's own list of installer fetches, which shows whether a download was really attempted.
 */
const installerGets = () => cloud.state.requests.filter((request) => request.url.startsWith('/vr/installers/'));
/**
 * The service runs in another process, so what it received has to be asked for through its control
 * address.
 */
const serviceRequests = async (name: string) => {
  const status = await service!.control<{ requests: { name: string; data: Record<string, unknown> }[] }>('/control/status');
  return status.body.requests.filter((request) => request.name === name).map((request) => request.data);
};

describe('simulation apps', () => {
  it('downloads, renames and runs an installer, then lists it under serial 12 and the installed package with its launch file', async () => {
    // The call answers with an id while the install goes on; its progress is followed through the
    // state.
    const id = await vr.korvi.ipc.invoke(IpcMessage.VRResourceMainInstallStart, { id: '7', upgradeSerialNumber: 12, downloadUrl: `${cloud.url}/vr/installers/lab?exitCode=0`, name: 'Lab' });
    expect(typeof id).toBe('string');
    await until(() => vrState().launchedList.some((entry) => entry.packageName === 'lab'), 'the installed package', 30_000);
    // The folder is named from id, serial and id again: id 7 with serial 12 gives
    // vRResource-7-12_7. Inside lies vRResource-7-12.exe alone, so the download leaves no second
    // file behind.
    const folder = join(downloadPath, 'vRResource-7-12_7');
    expect(readdirSync(folder)).toEqual(['vRResource-7-12.exe']);
    await until(() => vrState().downloadedList.length === 1, 'the downloaded list');
    expect(vrState().downloadedList).toEqual([{ id: '7', upgradeSerialNumber: 12, path: join(folder, 'vRResource-7-12.exe') }]);
    // A finished install leaves its key with null instead of removing it, so a key alone does not
    // mean that an install is running.
    await until(() => vrState().downloadMap['7'] === null, 'the finished entry');
    const launchPath = vrState().launchedList.find((entry) => entry.packageName === 'lab')!.launchPath;
    expect(existsSync(launchPath)).toBe(true);
    expect(toasts).toEqual([]);

    // Opening it goes to the system's opener; a missing one says so and refreshes the lists.
    await vr.korvi.ipc.invoke(IpcMessage.VRResourceMainAppOpen, { launchPath: join(root, 'gone.app') });
    await until(() => toasts.length === 1, 'the missing-app toast');
    expect(toasts).toEqual([{ text: '应用不存在，请重新安装' }]);
  });

  it('refuses a fifth install while four run, and an id that is not all digits, before any download', async () => {
    // The case before has already fetched an installer, so the check is against this count and not
    // against zero.
    const before = installerGets().length;
    // Four running entries are written straight into the state instead of starting four installs;
    // the fifth key holds null, as a finished one does.
    started.korvi.stateManager.modify((draft) => {
      for (const key of ['1', '2', '3', '4']) draft.vRResource.downloadMap[key] = { upgradeSerialNumber: 1, progress: 10 };
      draft.vRResource.downloadMap['5'] = null;
    });
    expect(await vr.korvi.ipc.invoke(IpcMessage.VRResourceMainInstallStart, { id: '6', upgradeSerialNumber: 1, downloadUrl: `${cloud.url}/vr/installers/six` })).toBeUndefined();
    await until(() => toasts.length === 1, 'the limit toast');
    expect(toasts).toEqual([{ text: '为保证安装速度，单次仅允许同时安装4个应用' }]);
    // Emptied so that the next calls get past the limit and are refused for their id or serial.
    started.korvi.stateManager.modify((draft) => void (draft.vRResource.downloadMap = {}));

    // Id and serial both go into folder and file names, so a slash with dots in either would
    // change where the file lands. The first pair has a bad id, the second a bad serial.
    for (const [id, serial] of [['1/../2', 3], ['9', '1/..']] as const) {
      expect(await vr.korvi.ipc.invoke(IpcMessage.VRResourceMainInstallStart, { id, upgradeSerialNumber: serial, downloadUrl: `${cloud.url}/vr/installers/bad` })).toBeUndefined();
    }
    await until(() => toasts.length === 3, 'the network toasts');
    // The first toast is the one about the limit; each refused pair adds one network toast.
    expect(toasts.slice(1)).toEqual([{ text: ErrorText.Network }, { text: ErrorText.Network }]);
    // That nothing happens cannot be waited for, so a late download gets 200 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(installerGets().length).toBe(before);
    expect(readdirSync(root).filter((name) => name.startsWith('vRResource'))).toEqual([]);
    expect(Object.keys(vrState().downloadMap)).toEqual([]);
  });

  it('shows the network toast once per reached step when the installer cannot be fetched, and clears the entry', async () => {
    // The call does not reject when the fetch fails; the page learns of it from the toast and from
    // the entry turning to null.
    await vr.korvi.ipc.invoke(IpcMessage.VRResourceMainInstallStart, { id: '8', upgradeSerialNumber: 2, downloadUrl: `${cloud.url}/vr/installers/bad%20name` });
    await until(() => toasts.length >= 1 && vrState().downloadMap['8'] === null, 'the failure');
    // Leaves time for a second toast, as the case expects exactly one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(toasts).toEqual([{ text: ErrorText.Network }]);
  });
});

describe('the share panel', () => {
  it('lets one of two opens within 500 ms through and places the panel at the right edge above the taskbar', async () => {
    const { korvi, shell } = started;
    const app = await started.openPage(WindowName.App);
    // A spy without a replacement: the real show still runs, so the panel opens while the calls
    // are counted.
    const show = vi.spyOn(korvi.windowManager, 'show');
    app.korvi.ipc.send(IpcMessage.ScreenShareMainPanelOpen);
    app.korvi.ipc.send(IpcMessage.ScreenShareMainPanelOpen);
    await until(() => korvi.stateManager.current.screenShare.isOpen, 'the open panel');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(show.mock.calls.filter(([type]) => type === WindowName.ScreenShare)).toHaveLength(1);
    // Restored here because later cases use the same window manager.
    show.mockRestore();
    const panel = korvi.windowManager.getWindow(WindowName.ScreenShare)!;
    // The position below holds only for this screen size, so it is checked first.
    expect(shell.screen.getPrimaryDisplay().bounds).toMatchObject({ width: 1920, height: 1080 });
    // 1456 + 368 = 1824, which leaves 96 to the right edge at 1920; 64 + 1000 = 1064, which leaves
    // 16 to the bottom at 1080.
    expect(panel.getBounds()).toEqual({ x: 1456, y: 64, width: 368, height: 1000 });
    expect(panel.isVisible()).toBe(true);
    expect((panel as unknown as { isFrontOfTaskbar(): boolean }).isFrontOfTaskbar()).toBe(true);
    expect(korvi.stateManager.current.screenShare.isExpand).toBe(true);
  });

  it('sends no share request while the conflict dialog shows', async () => {
    const panel = await started.openPage(WindowName.ScreenShare);
    // Tells the service how to answer the share request; a result of -2 is what brings up the
    // conflict dialog in this case.
    await service!.control('/control/reply', { name: 'PushV1SharingRequestResult', data: { result: -2, groupDeviceId: 'g9' } });
    await expect(panel.korvi.ipc.invoke(IpcMessage.ScreenShareMainShareCheck, {})).rejects.toBeDefined();
    await until(() => started.korvi.windowManager.getWindow(conflictModal)?.isVisible() === true, 'the conflict dialog');
    // Counts since the service started, so an earlier case that sent a share request would break
    // this number.
    expect(await serviceRequests('InvokeV1SharingRequest')).toHaveLength(1);
    // The second check is rejected as well, but the count stays at one: the open dialog stops it
    // before the service is asked.
    await expect(panel.korvi.ipc.invoke(IpcMessage.ScreenShareMainShareCheck, {})).rejects.toBeDefined();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await serviceRequests('InvokeV1SharingRequest')).toHaveLength(1);
    // Closed so that the dialog does not stay open into the next case.
    started.korvi.windowManager.close(conflictModal);
  });
});

describe("the writing board's capture", () => {
  it('leaves out every managed window but the writing board, and takes only the reply with its own id', async () => {
    const { korvi } = started;
    const synergy = await started.openPage(WindowName.Synergy);
    // Evaluated when called, after the reply. Windows left from earlier cases count too, and
    // records whose window is gone are passed over because they have no handle to give.
    const handles = () =>
      [...korvi.windowManager.windows.values()].filter((record) => record.instance && !record.instance.isDestroyed() && record.windowType !== WindowName.Synergy).map((record) => AppUtils.getHwnd(record.instance!));
    // The writing board's reply is held back, so the thumbnail's reply comes first.
    await service!.control('/control/withhold', { name: 'PushV1ScreenCaptureResult', times: 1, delayMs: 400 });
    // Opened before the capture starts, so that its handle is already among those to leave out.
    const panel = await started.openPage(WindowName.ScreenShare);
    // Not awaited yet, so that the thumbnail request can go out while this reply is held back.
    const capture = synergy.korvi.ipc.invoke(IpcMessage.SynergyMainScreenCapture, { onlyWindows: [WindowName.Synergy], imageDimensions: { imageWidth: 960, imageHeight: 540 } }) as Promise<{ id: string; imagePath: string }>;
    panel.korvi.ipc.send(IpcMessage.ScreenShareMainThumbnailsFetch);
    const reply = await capture;
    const requests = await serviceRequests('InvokeV1ScreenCapture');
    // The reply's id finds the request it belongs to among all the captures that the service has
    // seen.
    const own = requests.find((request) => request.id === reply.id)!;
    expect(own.windowRect).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(new Set(own.hwndFilter as number[])).toEqual(new Set(handles()));
    // The 640 wide request is the thumbnail's, against 960 for the writing board; without it the
    // two captures would not have competed.
    expect(requests.some((request) => request.id !== reply.id && (request.imageDimensions as { imageWidth?: number })?.imageWidth === 640)).toBe(true);
    // The stored path must be the writing board's own, not the one from the thumbnail that was
    // answered first.
    expect(korvi.appState.current.screenshotPath).toBe(reply.imagePath);
    expect(existsSync(reply.imagePath)).toBe(true);
  });
});
