// A page reads a local file's bytes with their MIME type.
import { readFile, stat } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import { IpcMessage } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { textProblem } from './checks.js';
import { defaultMimeType, mimeTypeOf } from './mimeTypes.js';
import { defineHandlers, type Payload } from './registry.js';

/** Larger files are refused: the whole file crosses to the page in one message. */
export const maxReadBytes = 256 * 1024 * 1024;

const unread = () => ({ buf: Buffer.alloc(0), type: defaultMimeType });

async function readForPage(filepath: string): Promise<{ buf: Buffer; type: string }> {
  const { log } = getKorvi();
  try {
    const info = await stat(filepath);
    if (!info.isFile()) throw new Error('not a regular file');
    if (info.size > maxReadBytes) throw new Error(`${info.size} bytes is over the limit of ${maxReadBytes}`);
    return { buf: await readFile(filepath), type: mimeTypeOf(filepath) };
  } catch (err) {
    log.error('[file read]', JSON.stringify(filepath), (err as Error).message);
    return unread();
  }
}

defineHandlers<Payload & { filepath: string }>({
  message: IpcMessage.FileMainContentRead,
  from: ['page'],
  invoke: true,
  refusedReply: unread,
  check: (data) => textProblem(data, 'filepath', { nonEmpty: true }) ?? (isAbsolute(data.filepath as string) ? undefined : 'filepath is not an absolute path'),
  run: ({ filepath }) => readForPage(filepath),
});
