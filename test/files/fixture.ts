// The file flows against the real peers: the local device service as its own process (it draws
// the document pages), the local cloud (course files from its storage) and the handlers on a
// model-only shell, with a recording stand-in for the system's file opener first on PATH.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { LocalRpcClient } from '../../backbone/localRpc/LocalRpcClient.main.js';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { IpcMessage, WindowName, silentLogger as quiet, type TaskStatus, type WindowType } from '../../shared/SharedConstants/main.js';
import { startServiceProcess, type ServiceProcess } from '../local/fixtures/serviceProcess.js';
import { startHandlers } from '../handlers/fixture.js';

type OpenedPage = Awaited<ReturnType<Awaited<ReturnType<typeof startHandlers>>['openPage']>>;

export interface FilePeers {
  root: string;
  /** A folder for the test's local files. */
  files: string;
  app: OpenedPage;
  subApp: OpenedPage;
  /** Every show request raised on the bus, in order. */
  shows: Array<{ name: unknown; route?: unknown; routeQuery?: unknown }>;
  /** Toasts sent to the file browser. */
  toasts: Array<{ text?: unknown }>;
  /** Parse results sent to the app window. */
  parseResults: Array<{ id: string; result: string[]; status: TaskStatus }>;
  cloud: LocalCloud;
  service: ServiceProcess;
  started: Awaited<ReturnType<typeof startHandlers>>;
  downloadPath: string;
  /** Paths the stand-in opener was asked to open, in order. */
  opened(): string[];
  /** Every GET of a stored file the cloud served. */
  storageGets(): string[];
  close(): Promise<void>;
}

export async function startFilePeers(): Promise<FilePeers> {
  const root = mkdtempSync(join(tmpdir(), 'korvi-files-'));
  const bin = join(root, 'bin');
  mkdirSync(bin);
  const openedLog = join(root, 'opened.txt');
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openedLog}'\n`);
  chmodSync(join(bin, 'xdg-open'), 0o755);
  const path = process.env.PATH;
  process.env.PATH = `${bin}${delimiter}${path ?? ''}`;
  const cloud = await startLocalCloud();
  let service: ServiceProcess | undefined;
  const started = await startHandlers({}, {}, undefined, async (shell) => {
    service = await startServiceProcess({
      KORVI_DISCOVERY_DIR: join(root, 'discovery'),
      KORVI_APPDATA: join(root, 'appData'),
      KORVI_CLOUD_URL: cloud.url,
      ...shell.externalWindows.programEnv(),
    });
    return new LocalRpcClient(service.port, { secret: service.secret, logger: quiet, winUtils: { ProgramWillQuit: () => undefined }, quit: () => undefined });
  });
  const downloadPath = join(started.shell.app.getPath('downloads'), '科维');
  (started.korvi as { downloadPath: string }).downloadPath = downloadPath;
  const files = join(root, 'files');
  mkdirSync(files);
  const app = await started.openPage(WindowName.App);
  const subApp = await started.openPage(WindowName.SubApp);
  const shows: FilePeers['shows'] = [];
  const toasts: FilePeers['toasts'] = [];
  const parseResults: FilePeers['parseResults'] = [];
  subApp.korvi.ipc.on(IpcMessage.CommonWindowRendererToast, (_event, data) => void toasts.push(data as FilePeers['toasts'][number]));
  app.korvi.ipc.on(IpcMessage.PictureWindowParseResult, (_event, data) => void parseResults.push(data as FilePeers['parseResults'][number]));
  started.korvi.ipc.event.on$(IpcMessage.CommonMainWindowShow).subscribe(({ data }) => void shows.push(data as FilePeers['shows'][number]));
  return {
    root,
    files,
    app,
    subApp,
    shows,
    toasts,
    parseResults,
    cloud,
    service: service!,
    started,
    downloadPath,
    opened: () => (existsSync(openedLog) ? readFileSync(openedLog, 'utf8').split('\n').filter(Boolean) : []),
    storageGets: () => cloud.state.requests.filter((request) => request.method === 'GET' && request.url.startsWith('/storage/files/')).map((request) => request.url),
    async close() {
      await started.close();
      await service?.stop();
      await cloud.close();
      process.env.PATH = path;
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Closes every viewer window, so each test starts below the viewer limit. */
export function closeViewers(peers: FilePeers): void {
  const { windowManager } = peers.started.korvi;
  for (const record of [...windowManager.windows.values()]) {
    const type = record.windowType as WindowType;
    if (typeof type === 'object' && type.name === WindowName.FileViewer) windowManager.close(type);
  }
}
