// Large frames from the shell to a page go over one long HTTP response instead of the page's
// socket: the browser's automation mirrors every socket frame to the driving process, which holds
// a page's socket to a fraction of its speed, and leaves response bodies alone. The socket carries a
// marker in the frame's place, so the page takes the frames in the order they were sent.
import type { ServerResponse } from 'node:http';

export class BulkStream {
  private ended = false;

  constructor(private readonly response: ServerResponse) {
    response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
    response.flushHeaders();
    response.socket?.setNoDelay(true);
    response.once('close', () => void (this.ended = true));
  }

  get open(): boolean {
    return !this.ended && !this.response.writableEnded && !this.response.destroyed;
  }

  /** Bytes written and not yet handed to the network. */
  pending(): number {
    return this.open ? this.response.writableLength : 0;
  }

  /** One frame, after its length (u32 LE). */
  write(frame: Uint8Array): void {
    const length = new Uint8Array(4);
    new DataView(length.buffer).setUint32(0, frame.byteLength, true);
    this.response.cork();
    this.response.write(length);
    this.response.write(frame);
    this.response.uncork();
  }

  end(): void {
    if (!this.open) return;
    this.ended = true;
    this.response.end();
  }
}
