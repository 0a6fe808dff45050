// The page's side of the bulk stream: frames from the socket and from the stream, handed on in the
// order the shell sent them. A marker on the socket stands for the stream's next frame.
import { bulkMarker } from '../transport/messages.js';

export type InboxFrame = string | ArrayBuffer | Uint8Array;

/** Cuts the stream's bytes into its frames, each after its length (u32 LE). */
export class BulkSplitter {
  private chunks: Uint8Array[] = [];
  private buffered = 0;

  push(chunk: Uint8Array): Uint8Array[] {
    if (chunk.byteLength > 0) {
      this.chunks.push(chunk);
      this.buffered += chunk.byteLength;
    }
    const frames: Uint8Array[] = [];
    for (;;) {
      if (this.buffered < 4) return frames;
      const length = new DataView(this.peek(4).buffer).getUint32(0, true);
      if (this.buffered < 4 + length) return frames;
      this.take(4);
      frames.push(this.take(length));
    }
  }

  private peek(count: number): Uint8Array {
    const out = new Uint8Array(count);
    let at = 0;
    for (const chunk of this.chunks) {
      const part = chunk.subarray(0, count - at);
      out.set(part, at);
      at += part.byteLength;
      if (at === count) break;
    }
    return out;
  }

  /** The next `count` bytes: a view when one chunk holds them, else one copy. */
  private take(count: number): Uint8Array {
    this.buffered -= count;
    const first = this.chunks[0];
    if (first && first.byteLength >= count) {
      const out = first.subarray(0, count);
      if (first.byteLength === count) this.chunks.shift();
      else this.chunks[0] = first.subarray(count);
      return out;
    }
    const out = new Uint8Array(count);
    let at = 0;
    while (at < count) {
      const chunk = this.chunks[0]!;
      const part = chunk.subarray(0, count - at);
      out.set(part, at);
      at += part.byteLength;
      if (part.byteLength === chunk.byteLength) this.chunks.shift();
      else this.chunks[0] = chunk.subarray(part.byteLength);
    }
    return out;
  }
}

const marker = Symbol('bulk marker');

export class OrderedInbox {
  private readonly queue: (InboxFrame | typeof marker)[] = [];
  private readonly bulk: Uint8Array[] = [];
  private bulkGone = false;

  constructor(
    private readonly deliver: (frame: InboxFrame) => void,
    private readonly lost: () => void,
  ) {}

  fromSocket(frame: InboxFrame): void {
    this.queue.push(frame === bulkMarker ? marker : frame);
    this.drain();
  }

  fromBulk(frame: Uint8Array): void {
    this.bulk.push(frame);
    this.drain();
  }

  /** The stream broke: a marker with no frame left to stand for is passed over, not waited on. */
  bulkEnded(): void {
    this.bulkGone = true;
    this.drain();
  }

  private drain(): void {
    while (this.queue.length > 0) {
      const next = this.queue[0]!;
      if (next === marker) {
        const frame = this.bulk.shift();
        if (frame === undefined && !this.bulkGone) return;
        this.queue.shift();
        if (frame === undefined) this.lost();
        else this.deliver(frame);
      } else {
        this.queue.shift();
        this.deliver(next);
      }
    }
  }
}
