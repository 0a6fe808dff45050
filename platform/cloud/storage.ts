// Upload storage: a signed policy names the key a form may store under; the form's fields come
// first and the file last, streamed to disk; downloads serve the bytes with ranges.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import busboy from 'busboy';
import { badRequest, CloudCode, CloudError, notFound, ok, sendEnvelope, type Envelope } from './envelope.js';

export const uploadPath = '/storage/upload';
export const filesPath = '/storage/files';
/**
 * Equals 1,073,741,824 bytes. busboy stops passing file bytes on at this limit and marks the
 * stream truncated, which #store turns into a 413.
 */
export const maxUploadBytes = 1024 * 1024 * 1024;
/**
 * Measured when the file part begins, so an upload that starts within the 15 minutes may finish
 * after them.
 */
const policyLifetimeMs = 15 * 60 * 1000;
/**
 * Sixteen random bytes written as lowercase hex. Keys become part of disk paths, and this pattern
 * leaves no room for a separator or a dot.
 */
const keyPattern = /^[0-9a-f]{32}$/;
/** Large reads: a course file of tens of megabytes goes out in a few hundred writes, not thousands. */
const readChunkBytes = 1024 * 1024;

export interface StoredFile {
  fileKey: string;
  name: string;
  fileSize: number;
  contentType: string;
  md5: string;
  isTemp: boolean;
  storedAt: number;
}

/**
 * Travels to the client and back as base64url JSON. The client can read it, but changing it breaks
 * the signature.
 */
interface PolicyBody {
  key: string;
  expiresAt: number;
  isTemp: boolean;
}

/** A file name that is a name and nothing else: no folders, no dot segments, no control characters. */
export function isPlainFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== '' && name.length <= 255 && name !== '.' && name !== '..' && !/[/\\\x00-\x1f\x7f]/.test(name);
}

export function isFileKey(key: string): boolean {
  return keyPattern.test(key);
}

/** What downloads get while set: cut after so many bytes, or sent at most so fast. */
export interface DownloadLimits {
  cutAfterBytes?: number;
  bytesPerSecond?: number;
}

export class UploadStorage {
  #limits: DownloadLimits = {};
  readonly #dir: string;
  /**
   * Made anew for each instance and kept in memory, so a policy signed by one instance is refused
   * with 403 by another.
   */
  readonly #secret = randomBytes(32);
  readonly #baseUrl: () => string;
  /**
   * Keys whose upload passed the checks and began storing. Entries stay even when the upload then
   * fails, so retrying takes a new policy.
   */
  readonly #used = new Set<string>();

  constructor(dir: string, baseUrl: () => string) {
    this.#dir = dir;
    this.#baseUrl = baseUrl;
  }

  /**
   * Must finish before a file is stored, as the writes below do not create the directory
   * themselves.
   */
  async init(): Promise<void> {
    await mkdir(this.#dir, { recursive: true });
  }

  policy(params: Record<string, unknown>): { policyList: { uploadUrl: string; formFields: { key: string; value: string }[]; headerFields: Record<string, string> }[] } {
    // Only a literal true makes the file temporary; the string "true" gives false.
    const body: PolicyBody = { key: randomBytes(16).toString('hex'), expiresAt: Date.now() + policyLifetimeMs, isTemp: params.isTemp === true };
    // The signature covers this exact text, not the JSON inside it, so the form has to send it
    // back unchanged.
    const policy = Buffer.from(JSON.stringify(body)).toString('base64url');
    return {
      policyList: [
        {
          uploadUrl: this.#baseUrl() + uploadPath,
          formFields: [
            { key: 'key', value: body.key },
            { key: 'policy', value: policy },
            { key: 'signature', value: this.#sign(policy) },
          ],
          headerFields: {},
        },
      ],
    };
  }

  /** Reads the whole form before answering, so a refused upload never cuts the sender off mid-body. */
  upload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Resolves once a reply has been handed over; a refusal becomes an error envelope, not a
    // rejection.
    return new Promise((resolve) => {
      let form: busboy.Busboy;
      try {
        // preservePath keeps any folder in the file name, so isPlainFileName can refuse it instead
        // of busboy quietly stripping it. The charset lets names outside Latin-1 arrive intact.
        form = busboy({ headers: req.headers, defParamCharset: 'utf8', preservePath: true, limits: { files: 1, fields: 32, fileSize: maxUploadBytes } });
      } catch {
        // busboy throws on a missing or unsupported content type. The body is still read to its
        // end and discarded.
        req.resume();
        sendEnvelope(res, { code: CloudCode.BadRequest, data: null, msg: 'body is not a multipart form' }, 400);
        resolve();
        return;
      }
      const fields = new Map<string, string>();
      let failure: CloudError | undefined;
      let stored: Promise<StoredFile> | undefined;
      // The first failure wins; later ones do not replace it.
      const fail = (error: CloudError) => (failure ??= error);

      form.on('field', (name, value) => {
        if (stored) fail(badRequest('the file must be the last field of the form'));
        fields.set(name, value);
      });
      form.on('file', (name, stream, info) => {
        if (name !== 'file') {
          fail(badRequest(`unexpected file field: ${name}`));
          // An unread file stream would stall the parser, and the close event that triggers the
          // reply would not come.
          stream.resume();
          return;
        }
        let policy: PolicyBody;
        try {
          // Parts arrive in body order, so the map holds just the fields sent before the file.
          policy = this.#checkPolicy(fields);
        } catch (error) {
          fail(error as CloudError);
          stream.resume();
          return;
        }
        const fileName = info.filename ?? 'file';
        if (!isPlainFileName(fileName)) {
          fail(badRequest('file name must not hold a folder'));
          stream.resume();
          return;
        }
        // No await separates the check from this line, so two uploads with the same policy cannot
        // both get through.
        this.#used.add(policy.key);
        // Not awaited here, because the parser has to keep feeding the stream. finish() waits for
        // the result.
        stored = this.#store(policy, fileName, info.mimeType || 'application/octet-stream', stream);
        // Keeps an early failure from counting as an unhandled rejection. finish() awaits the
        // original promise and still sees the error.
        stored.catch(() => undefined);
      });
      const finish = async () => {
        let reply: Envelope;
        let status = 200;
        try {
          if (!stored && !failure) fail(badRequest('the form has no file field'));
          const file = stored ? await stored : undefined;
          if (failure) {
            // A form can fail after its file was stored, for instance through a field that follows
            // the file. The file is then deleted again.
            if (file) await this.#remove(file.fileKey);
            throw failure;
          }
          // The file is set here: with nothing stored, a failure was recorded above and has been
          // thrown.
          reply = ok({ fileKey: file!.fileKey, fileSize: file!.fileSize, downloadUrl: this.downloadUrl(file!), name: file!.name });
        } catch (error) {
          // Other errors, such as a full disk, get a fixed message, so their details stay out of
          // the reply.
          const refusal = error instanceof CloudError ? error : new CloudError(CloudCode.Internal, 'upload could not be stored', 500);
          reply = { code: refusal.code, data: null, msg: refusal.message };
          status = refusal.status;
        }
        sendEnvelope(res, reply, status);
        resolve();
      };
      form.on('close', () => void finish());
      form.on('error', () => {
        fail(badRequest('the multipart form is malformed'));
        req.unpipe(form);
        req.resume();
        void finish();
      });
      req.pipe(form);
    });
  }

  /** Stores a file the cloud itself holds (a course file the teacher sends, a cast the console makes). */
  async put(name: string, bytes: Buffer, contentType = 'application/octet-stream'): Promise<StoredFile> {
    if (!isPlainFileName(name)) throw badRequest('file name must not hold a folder');
    const key = randomBytes(16).toString('hex');
    const file: StoredFile = { fileKey: key, name, fileSize: bytes.length, contentType, md5: createHash('md5').update(bytes).digest('hex'), isTemp: false, storedAt: Date.now() };
    // Bytes go first and metadata second. find() reads the metadata, so a key is found only once
    // its bytes are complete.
    await writeFile(this.bytesPath(key), bytes);
    await writeFile(this.#metaPath(key), JSON.stringify(file));
    return file;
  }

  /** Cuts or throttles every download from now on; {} serves them whole again. */
  setDownloadLimits(limits: DownloadLimits): void {
    this.#limits = { ...limits };
  }

  get downloadLimits(): DownloadLimits {
    return { ...this.#limits };
  }

  downloadUrl(file: Pick<StoredFile, 'fileKey' | 'name'>): string {
    return `${this.#baseUrl()}${filesPath}/${file.fileKey}/${encodeURIComponent(file.name)}`;
  }

  /**
   * A malformed key throws, while absent or unparsable metadata both give undefined.
   */
  async find(key: string): Promise<StoredFile | undefined> {
    if (!isFileKey(key)) throw badRequest('bad file key');
    try {
      return JSON.parse(await readFile(this.#metaPath(key), 'utf8')) as StoredFile;
    } catch {
      return undefined;
    }
  }

  /** The path of the stored bytes, for tests and the teacher console. */
  bytesPath(key: string): string {
    if (!isFileKey(key)) throw badRequest('bad file key');
    return join(this.#dir, `${key}.bin`);
  }

  async download(req: IncomingMessage, res: ServerResponse, key: string): Promise<void> {
    const file = await this.find(key);
    if (!file) throw notFound('no such file');
    const path = this.bytesPath(key);
    // Taken from disk, not from the recorded fileSize, so the length sent matches the bytes there
    // are.
    const size = (await stat(path)).size;
    const headers: Record<string, string | number> = {
      'Content-Type': file.contentType,
      'Content-Disposition': contentDisposition(file.name),
      'Accept-Ranges': 'bytes',
    };
    const range = parseRange(req.headers.range, size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    if (range) {
      // Both ends are inclusive: bytes=5-9 is 9 - 5 + 1 = 5 bytes.
      res.writeHead(206, { ...headers, 'Content-Length': range.end - range.start + 1, 'Content-Range': `bytes ${range.start}-${range.end}/${size}` });
    } else {
      res.writeHead(200, { ...headers, 'Content-Length': size });
    }
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return;
    }
    // Read once per response, so a change of limits does not touch a download already streaming.
    const { cutAfterBytes, bytesPerSecond } = this.#limits;
    if (cutAfterBytes === undefined && bytesPerSecond === undefined) {
      // The status has gone out by now, so dropping the connection is the one way left to report a
      // failure.
      await pipeline(createReadStream(path, { ...range, highWaterMark: readChunkBytes }), res).catch(() => res.destroy());
      return;
    }
    // Small reads, so a throttle paces the answer evenly.
    await pipeline(createReadStream(path, range ?? {}), limitedStream(cutAfterBytes, bytesPerSecond), res).catch(() => res.destroy());
  }

  #sign(policy: string): string {
    return createHmac('sha256', this.#secret).update(policy).digest('hex');
  }

  #checkPolicy(fields: Map<string, string>): PolicyBody {
    const key = fields.get('key');
    const policy = fields.get('policy');
    const signature = fields.get('signature');
    if (!key || !policy || !signature) throw badRequest('the policy fields must come before the file');
    const expected = Buffer.from(this.#sign(policy), 'hex');
    // Hex decoding stops at the first invalid character, so a malformed signature comes out short
    // and fails the length test. That test must come first, because timingSafeEqual throws on
    // unequal lengths.
    const given = Buffer.from(signature, 'hex');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new CloudError(CloudCode.Unauthorized, 'the upload policy signature is wrong', 403);
    let body: PolicyBody;
    try {
      body = JSON.parse(Buffer.from(policy, 'base64url').toString('utf8')) as PolicyBody;
    } catch {
      throw badRequest('the upload policy is unreadable');
    }
    // The plain key field is not signed itself; it counts only when it equals the signed one.
    if (body.key !== key || !isFileKey(key)) throw badRequest('the key is not the policy\'s');
    if (Date.now() > body.expiresAt) throw new CloudError(CloudCode.Unauthorized, 'the upload policy has expired', 403);
    if (this.#used.has(key)) throw new CloudError(CloudCode.Unauthorized, 'the upload policy was used already', 403);
    return body;
  }

  async #store(policy: PolicyBody, name: string, contentType: string, stream: NodeJS.ReadableStream & { truncated?: boolean }): Promise<StoredFile> {
    const part = join(this.#dir, `${policy.key}.part`);
    const md5 = createHash('md5');
    let size = 0;
    // Attached before the pipeline starts, so size and hash cover the same chunks that reach the
    // disk.
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
      md5.update(chunk);
    });
    try {
      await pipeline(stream, createWriteStream(part));
      // A truncated stream ends normally, without an error, so the flag has to be checked after
      // the copy.
      if (stream.truncated) throw new CloudError(CloudCode.TooLarge, `the file is larger than ${maxUploadBytes} bytes`, 413);
      const file: StoredFile = { fileKey: policy.key, name, fileSize: size, contentType, md5: md5.digest('hex'), isTemp: policy.isTemp, storedAt: Date.now() };
      // The final name appears only when the bytes are complete, and the metadata that makes the
      // key findable comes after it.
      await rename(part, this.bytesPath(policy.key));
      await writeFile(this.#metaPath(policy.key), JSON.stringify(file));
      return file;
    } catch (error) {
      await rm(part, { force: true });
      throw error;
    }
  }

  async #remove(key: string): Promise<void> {
    await rm(this.bytesPath(key), { force: true });
    await rm(this.#metaPath(key), { force: true });
  }

  /**
   * Does no check of its own: callers pass a key that was checked or freshly generated.
   */
  #metaPath(key: string): string {
    return join(this.#dir, `${key}.json`);
  }
}

/** Passes bytes on at most `bytesPerSecond`, and fails (dropping the connection) after `cutAfterBytes`. */
function limitedStream(cutAfterBytes: number | undefined, bytesPerSecond: number | undefined): Transform {
  let sent = 0;
  const started = Date.now();
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      let part = chunk;
      let cut = false;
      // With a limit of 1000 and a first chunk of 65,536 bytes, 1000 bytes pass and the stream
      // fails. A body of exactly 1000 bytes fails too, after its last byte.
      if (cutAfterBytes !== undefined && sent + part.length >= cutAfterBytes) {
        part = part.subarray(0, Math.max(0, cutAfterBytes - sent));
        cut = true;
      }
      sent += part.length;
      if (part.length > 0) this.push(part);
      if (cut) return done(new Error('cut by the storage control'));
      // Pace is measured from the start, not per chunk. At 524,288 bytes a second, 65,536 bytes
      // sent are due at 125 ms and 131,072 at 250 ms; holding back done() delays the next chunk.
      const due = bytesPerSecond ? started + (sent / bytesPerSecond) * 1000 - Date.now() : 0;
      if (due > 0) setTimeout(done, due);
      else done();
    },
  });
}

function contentDisposition(name: string): string {
  // Quotes and backslashes would break the quoted string. 报告.pdf becomes "__.pdf" here, while
  // filename* carries the real name.
  const fallback = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** One byte range of "bytes=a-b", "bytes=a-" or "bytes=-n"; several ranges are served whole. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return undefined;
  let start: number;
  let end: number;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    // For 1000 bytes, bytes=-200 gives 800-999 and bytes=-5000 gives the whole 0-999.
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    // An end past the file is clamped: 900-2000 of 1000 bytes gives 900-999.
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
    // A backward range such as 9-5 is ignored and the file served whole, not answered with 416.
    if (to !== '' && Number(to) < start) return undefined;
  }
  // Catches a start at or beyond the end, and every range on an empty file.
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}
