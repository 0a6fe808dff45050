// Page pictures of documents: PDF pages drawn by poppler's pdftoppm; Word and PowerPoint files
// converted to PDF by headless LibreOffice first, one conversion at a time with a profile of its
// own. A missing renderer or a broken document fails: never blank pages.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { basename, dirname, extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const officeTypes = new Set(['.ppt', '.pptx', '.doc', '.docx']);
/** The longer side of a page picture. */
export const pageSide = 1600;
const renderTimeoutMs = 120_000;

export class RenderFailure extends Error {}

async function tool(command: string, args: string[], what: string): Promise<string> {
  try {
    return (await run(command, args, { timeout: renderTimeoutMs, maxBuffer: 4 * 1024 * 1024 })).stdout;
  } catch (err) {
    const failure = err as NodeJS.ErrnoException & { stderr?: string };
    if (failure.code === 'ENOENT') throw new RenderFailure(`${command} is not installed: ${what} cannot be drawn`);
    throw new RenderFailure(`${command} failed on ${what}: ${(failure.stderr ?? failure.message).trim().slice(0, 300)}`);
  }
}

/** Pages drawn by one pdftoppm at most; a longer document is drawn by several at once. */
const pagesPerRenderer = 5;
const maxRenderers = Math.max(1, Math.min(4, availableParallelism() - 1));

async function pageCount(pdf: string): Promise<number> {
  const info = await tool('pdfinfo', [pdf], basename(pdf));
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
  if (!Number.isInteger(pages) || pages < 1) throw new RenderFailure(`${basename(pdf)} has no pages`);
  return pages;
}

/** Draws every page of a PDF into `dir`; answers the pictures' names in page order. */
export async function renderPdf(pdf: string, dir: string): Promise<string[]> {
  await mkdir(dir, { recursive: true });
  const count = await pageCount(pdf);
  const renderers = Math.min(maxRenderers, Math.ceil(count / pagesPerRenderer));
  const share = Math.ceil(count / renderers);
  const ranges = Array.from({ length: renderers }, (_, at) => [at * share + 1, Math.min(count, (at + 1) * share)] as const).filter(([first, last]) => first <= last);
  await Promise.all(ranges.map(([first, last]) => tool('pdftoppm', ['-png', '-scale-to', String(pageSide), '-f', String(first), '-l', String(last), pdf, join(dir, 'page')], basename(pdf))));
  const pages = (await readdir(dir))
    .map((name) => ({ name, number: Number(/^page-(\d+)\.png$/.exec(name)?.[1]) }))
    .filter((page) => Number.isInteger(page.number))
    .sort((a, b) => a.number - b.number);
  if (pages.length === 0) throw new RenderFailure(`${basename(pdf)} has no pages`);
  return pages.map((page) => page.name);
}

let converting: Promise<unknown> = Promise.resolve();

/** Converts an office file to PDF in `outDir`; LibreOffice runs one file at a time. */
export function convertToPdf(file: string, outDir: string, profileDir: string): Promise<string> {
  const conversion = converting.then(async () => {
    await mkdir(outDir, { recursive: true });
    await mkdir(profileDir, { recursive: true });
    await tool('soffice', [`-env:UserInstallation=${pathToFileURL(profileDir).href}`, '--headless', '--norestore', '--convert-to', 'pdf', '--outdir', outDir, file], basename(file));
    const pdf = join(outDir, `${basename(file, extname(file))}.pdf`);
    const made = (await readdir(outDir)).includes(basename(pdf));
    if (!made) throw new RenderFailure(`LibreOffice made no PDF of ${basename(file)}`);
    return pdf;
  });
  converting = conversion.catch(() => undefined);
  return conversion;
}

/** The page pictures of a PDF or office document, drawn into `dir`. */
export async function renderDocument(file: string, dir: string, profileDir: string): Promise<string[]> {
  const ext = extname(file).toLowerCase();
  if (ext === '.pdf') return renderPdf(file, dir);
  if (!officeTypes.has(ext)) throw new RenderFailure(`no pages for ${ext || 'a file without extension'}`);
  await mkdir(dirname(dir), { recursive: true });
  const work = await mkdtemp(join(dirname(dir), `${basename(dir)}-pdf-`));
  try {
    return await renderPdf(await convertToPdf(file, work, profileDir), dir);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
