// The camera-preview connection: the local service's TCP stream of frames, found by discovery
// when the cameras are fetched, read into frames and relayed to the recording settings window.
import { connect, type Socket } from 'node:net';
import { DiscoveryServiceName, LocalRpcDiscovery } from '../../backbone/localRpc/LocalRpcDiscovery.main.js';
import { CameraFrameReader, type CameraFrame } from '../../shared/camera/CameraFrameReader.js';
import { cameraGreeting } from '../../platform/native/serviceSecret.js';
import { IpcMessage, WindowName } from '../../shared/SharedConstants/main.js';
import { liveWindow } from '../handlers/windows.js';
import { getKorvi } from '../korvi.js';
import { benchEnabled, benchFrameArrived } from './frameRelayBench.js';

/** One TCP connection to the service's camera stream and the reader of its bytes. */
export class CameraFrameClient {
  private readonly socket: Socket;
  private reader: CameraFrameReader | undefined = new CameraFrameReader();
  closed = false;

  constructor(
    readonly port: number,
    secret: string | undefined,
    onFrame: (frame: CameraFrame, arrivedAt: number) => void,
  ) {
    const { log } = getKorvi();
    this.socket = connect(port, '127.0.0.1');
    this.socket.setNoDelay(true);
    // The stream opens only to a client that presents the secret of the service's discovery entry.
    if (secret) this.socket.write(cameraGreeting(secret));
    this.socket.on('connect', () => log.info('[tcp] port:', port, 'connect success'));
    this.socket.on('data', (chunk: Buffer) => {
      const reader = this.reader;
      if (!reader) return;
      const arrivedAt = performance.now();
      for (const frame of reader.push(chunk)) onFrame(frame, arrivedAt);
      if (reader.broken) {
        log.error('[tcp] port:', port, 'frame stream broken, connection closed:', reader.broken);
        this.close();
      }
    });
    this.socket.on('error', (err) => {
      log.error('[tcp] port:', port, 'connection error:', err.message);
      this.close();
    });
    this.socket.on('close', () => (this.closed = true));
  }

  close(): void {
    this.closed = true;
    this.reader = undefined;
    this.socket.destroy();
  }
}

let client: CameraFrameClient | undefined;

/** Hands a frame to the settings page as it came: the picture stays a view of the received chunk. */
let dropped = 0;

export function relayFrame({ width, height, y, u, v, frame, videoId }: CameraFrame, arrivedAt: number): void {
  // A page that does not keep up loses frames rather than a queue of them growing in this process.
  const contents = liveWindow(WindowName.AppUtil)?.webContents;
  if ((contents?.pendingBytes?.() ?? 0) > frame.length) {
    dropped += 1;
    if (dropped % 100 === 1) getKorvi().log.debug('[tcp] frames dropped for a page that does not keep up:', dropped);
    return;
  }
  const notice = benchEnabled ? { width, height, y, u, v, frame, videoId, benchSequence: benchFrameArrived(arrivedAt) } : { width, height, y, u, v, frame, videoId };
  getKorvi().windowManager.send([WindowName.AppUtil], IpcMessage.RecordWindowCameraFrame, notice, 'debug');
}

/** Looks for the camera stream; each port found replaces the connection. */
export function findPreviewConnection(onFrame: (frame: CameraFrame, arrivedAt: number) => void = relayFrame): void {
  LocalRpcDiscovery.RegisterDiscover(DiscoveryServiceName.TarvoKorviGroupServiceTcp, ({ port, secret }) => {
    closePreviewConnection();
    getKorvi().log.info('[rpc discovery] tcp server discovered, port:', port);
    client = new CameraFrameClient(port, secret, onFrame);
    LocalRpcDiscovery.StopDiscover();
  });
}

export function closePreviewConnection(): void {
  client?.close();
  client = undefined;
}

/** The open connection, for tests and the bench. */
export function previewConnection(): CameraFrameClient | undefined {
  return client;
}
