// Recordings encoded by Debian's ffmpeg: the test camera's YUV pictures, or the desktop as the
// shell captures it, piped into an H.264 MP4 at the asked output path.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Logger } from '../../shared/log/Logger.js';
import { TestPattern } from './cameraFrame.js';
import { captureDesktop, type ShellAddress } from './system.js';

export const VideoSource = { Screen: 1, Camera: 2 } as const;
export const cameraRecording = { width: 640, height: 360 } as const;
/** Desktop captures per second: each one is a PNG through the shell's local API. */
export const screenFps = 4;
const stopTimeoutMs = 15_000;

export interface RecordingRequest {
  videoSource: number;
  outputPath: string;
  cameraFps: number;
}

/** How a recording ended: 0 normally, -2 when the encoder or the source failed. */
export type EndCode = 0 | -1 | -2;

export class Recorder {
  private encoder: ChildProcess | undefined;
  private timer: NodeJS.Timeout | undefined;
  private exited: Promise<number | null> | undefined;
  private stopping = false;
  private stderr = '';
  /** The running recording, for the status report. */
  current: { videoSource: number; outputPath: string } | undefined;
  /** Pictures handed to the encoder in the running recording. */
  frames = 0;

  constructor(
    private readonly logger: Logger,
    private readonly shell: ShellAddress,
    /** Called when the recording ends without a stop request: the encoder or the source failed. */
    private readonly onFailure: (code: EndCode) => void,
    private readonly ffmpeg = 'ffmpeg',
  ) {}

  get running(): boolean {
    return this.current !== undefined;
  }

  start(request: RecordingRequest): void {
    const camera = request.videoSource === VideoSource.Camera;
    const fps = camera ? Math.max(1, request.cameraFps) : screenFps;
    const input = camera
      ? ['-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-s', `${cameraRecording.width}x${cameraRecording.height}`, '-framerate', String(fps), '-i', 'pipe:0']
      : ['-f', 'image2pipe', '-c:v', 'png', '-framerate', String(fps), '-i', 'pipe:0'];
    const args = [
      '-hide_banner', '-loglevel', 'error', '-y',
      ...input,
      // H.264 in 4:2:0 needs even sizes; a desktop may have odd ones.
      '-vf', 'scale=trunc(iw/2)*2:trunc(ih/2)*2',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart',
      request.outputPath,
    ];
    this.stopping = false;
    this.stderr = '';
    this.frames = 0;
    const encoder = spawn(this.ffmpeg, args, { stdio: ['pipe', 'ignore', 'pipe'] });
    this.encoder = encoder;
    this.current = { videoSource: request.videoSource, outputPath: request.outputPath };
    this.exited = new Promise((done) => {
      encoder.once('exit', (code) => done(code));
      encoder.once('error', (err) => {
        this.logger.error('[record] the encoder did not start:', err.message);
        done(-1);
      });
    });
    encoder.stderr!.on('data', (chunk: Buffer) => (this.stderr = (this.stderr + chunk.toString()).slice(-2000)));
    // A write after the encoder left must not take the service down; the exit reports it.
    encoder.stdin!.on('error', (err) => this.logger.warn('[record] encoder input:', err.message));
    void this.exited.then((code) => {
      if (this.encoder !== encoder) return;
      this.stopFeeding();
      if (this.stopping) return;
      this.logger.error('[record] the encoder ended by itself with', code, this.stderr.trim());
      this.encoder = undefined;
      this.current = undefined;
      this.onFailure(-2);
    });
    this.logger.info('[record] recording', camera ? 'the camera' : 'the screen', 'at', fps, 'fps into', request.outputPath);
    if (camera) this.feedCamera(encoder, fps);
    else this.feedScreen(encoder);
  }

  /** Ends the recording and waits until the file is closed; answers how it ended. */
  async stop(): Promise<EndCode> {
    const encoder = this.encoder;
    if (!encoder) return 0;
    this.stopping = true;
    this.stopFeeding();
    encoder.stdin!.end();
    const killer = setTimeout(() => encoder.kill('SIGKILL'), stopTimeoutMs);
    const code = await this.exited;
    clearTimeout(killer);
    this.encoder = undefined;
    const path = this.current?.outputPath;
    this.current = undefined;
    if (code !== 0) {
      this.logger.error('[record] the encoder failed with', code, this.stderr.trim());
      return -2;
    }
    this.logger.info('[record] recording closed', path);
    return 0;
  }

  private stopFeeding(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private feedCamera(encoder: ChildProcess, fps: number): void {
    const pattern = new TestPattern(cameraRecording.width, cameraRecording.height);
    const input = encoder.stdin!;
    this.timer = setInterval(() => {
      // An encoder that falls behind drops pictures rather than piling them up here.
      if (!input.writable || input.writableLength > 0) return;
      input.write(pattern.next());
      this.frames += 1;
    }, 1000 / fps);
  }

  private feedScreen(encoder: ChildProcess): void {
    const input = encoder.stdin!;
    let busy = false;
    const grab = async () => {
      if (busy || !input.writable) return;
      busy = true;
      try {
        const png = await captureDesktop(this.shell);
        if (this.encoder === encoder && input.writable) {
          input.write(png);
          this.frames += 1;
        }
      } catch (err) {
        this.logger.warn('[record] no desktop capture:', (err as Error).message);
      } finally {
        busy = false;
      }
    };
    void grab();
    this.timer = setInterval(() => void grab(), 1000 / screenFps);
  }
}
