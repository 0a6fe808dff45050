// The test camera and the TCP server that carries its preview frames to every connected client.
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import type { Logger } from '../../shared/log/Logger.js';
import { cameraGreeting } from '../native/serviceSecret.js';
import { sameSecret } from '../shell/security.js';
import { TestPattern, encodeFrameHeader } from './cameraFrame.js';

/** How long a new connection may take to present the secret. */
const greetingTimeoutMs = 5000;

export const testCamera = { deviceId: 'korvi-test-camera', deviceName: 'Korvi Test Camera' } as const;

export interface PreviewRequest {
  width: number;
  height: number;
  /** Frames per second; 0 sends as fast as each client reads. */
  fps: number;
}

export const defaultPreview: PreviewRequest = { width: 1280, height: 720, fps: 30 };

/** The asked size as an even size within what a camera gives; unusable values take the default. */
export function previewSize(data: Record<string, unknown>): PreviewRequest {
  const pick = (value: unknown, fallback: number, low: number, high: number) =>
    typeof value === 'number' && Number.isFinite(value) ? Math.min(high, Math.max(low, Math.round(value))) : fallback;
  const even = (value: number) => value - (value % 2);
  return {
    width: even(pick(data.width, defaultPreview.width, 16, 3840)),
    height: even(pick(data.height, defaultPreview.height, 16, 2160)),
    fps: pick(data.fps, defaultPreview.fps, 0, 120),
  };
}

interface Stream {
  videoId: number;
  request: PreviewRequest;
  pattern: TestPattern;
  timer?: NodeJS.Timeout;
}

export class CameraServer {
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  /** Connections that have not presented the secret yet. */
  private readonly greeting = new Set<Socket>();
  private stream: Stream | undefined;
  private nextVideoId = 1;

  constructor(
    private readonly logger: Logger,
    /** What a connection must send first before it gets any frame. */
    private readonly secret: string,
  ) {
    this.server = createServer((socket) => this.greet(socket));
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, '127.0.0.1', () => resolve());
    });
    return (this.server.address() as AddressInfo).port;
  }

  get videoId(): number | undefined {
    return this.stream?.videoId;
  }

  /** Starts a new preview stream and answers its videoId. */
  start(request: PreviewRequest): number {
    this.stop();
    const stream: Stream = { videoId: this.nextVideoId++, request, pattern: new TestPattern(request.width, request.height) };
    this.stream = stream;
    this.logger.info('[camera] preview', stream.videoId, `${request.width}x${request.height}`, request.fps === 0 ? 'unpaced' : `${request.fps} fps`);
    if (request.fps > 0) {
      stream.timer = setInterval(() => this.sendPaced(stream), 1000 / request.fps);
    } else {
      for (const socket of this.sockets) this.pump(socket, stream);
    }
    return stream.videoId;
  }

  stop(): void {
    if (!this.stream) return;
    clearInterval(this.stream.timer);
    this.logger.info('[camera] preview stopped', this.stream.videoId);
    this.stream = undefined;
  }

  async close(): Promise<void> {
    this.stop();
    for (const socket of [...this.sockets, ...this.greeting]) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** A connection gets frames only once its first line is the secret; anything else closes it. */
  private greet(socket: Socket): void {
    const expected = cameraGreeting(this.secret);
    let given = Buffer.alloc(0);
    this.greeting.add(socket);
    const refuse = (why: string) => {
      clearTimeout(timer);
      this.logger.warn('[camera] tcp client', socket.remotePort, 'refused:', why);
      socket.destroy();
    };
    const timer = setTimeout(() => refuse('no secret in time'), greetingTimeoutMs);
    socket.on('error', (err) => this.logger.warn('[camera] tcp client error:', err.message));
    const onData = (chunk: Buffer) => {
      given = Buffer.concat([given, chunk]);
      const end = given.indexOf(0x0a);
      if (end < 0 && given.length < expected.length) return;
      socket.off('data', onData);
      this.greeting.delete(socket);
      if (end < 0 || !sameSecret(given.subarray(0, end + 1).toString('latin1'), expected.toString('latin1'))) return refuse('wrong secret');
      clearTimeout(timer);
      this.accept(socket);
    };
    socket.on('data', onData);
    socket.on('close', () => {
      clearTimeout(timer);
      this.greeting.delete(socket);
    });
  }

  private accept(socket: Socket): void {
    socket.setNoDelay(true);
    this.sockets.add(socket);
    this.logger.info('[camera] tcp client connected', socket.remotePort);
    socket.on('close', () => this.sockets.delete(socket));
    // Clients only read; anything they send is ignored.
    socket.on('data', () => undefined);
    if (this.stream && this.stream.request.fps === 0) this.pump(socket, this.stream);
  }

  private write(socket: Socket, stream: Stream): boolean {
    const picture = stream.pattern.next();
    socket.cork();
    socket.write(encodeFrameHeader(stream.videoId, stream.request.width, stream.request.height, picture.length));
    const more = socket.write(picture);
    socket.uncork();
    return more;
  }

  private sendPaced(stream: Stream): void {
    for (const socket of this.sockets) {
      // A client that does not keep up loses frames rather than piling them up here.
      if (socket.destroyed || socket.writableLength > 0) continue;
      this.write(socket, stream);
    }
  }

  private pump(socket: Socket, stream: Stream): void {
    while (this.stream === stream && !socket.destroyed) {
      if (!this.write(socket, stream)) {
        socket.once('drain', () => this.pump(socket, stream));
        return;
      }
    }
  }
}
