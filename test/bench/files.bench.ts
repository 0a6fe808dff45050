// Opening files as a user feels it, on the main process's own clock (its main.log line times):
// a 20-page PDF from the open request's receipt to its viewer window shown, parse included, and
// a 50 MB course file's download from its start line to its completion line.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pdfDocument } from '../../platform/cloud/samples.js';
import { lineTime } from '../startup/fixtures/startup.js';
import { withDemoProduct } from './demoProduct.js';

const openRuns = 5;
const downloadRuns = 3;
const downloadBytes = 50 * 1024 * 1024;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const invoke = (message: string, payload: unknown) => `korvi.ipc.invoke(${JSON.stringify(message)}, ${JSON.stringify(payload)})`;

export default async function filesBench(): Promise<Record<string, number>> {
  return withDemoProduct(async ({ cloud, product, app }) => {

    // Each open gets a fresh copy, so the service draws its pages anew.
    const folder = join(product.root, 'bench-files');
    mkdirSync(folder, { recursive: true });
    const source = join(folder, 'source.pdf');
    writeFileSync(source, pdfDocument(20));
    const opens: number[] = [];
    for (let run = 0; run < openRuns; run++) {
      const path = join(folder, `讲义-${run}.pdf`);
      copyFileSync(source, path);
      const mark = product.logLineCount();
      await app.evaluate(invoke('FileMainLocalOpen', { url: path, name: `讲义-${run}.pdf`, type: 8, openType: 0 }));
      const received = await product.waitForLog('[ipc main handle] channel: FileMainLocalOpen data:', 30_000, mark);
      const shown = await product.waitForLog(/窗口聚焦： \{"name":"fileViewer"/, 60_000, mark);
      opens.push(lineTime(shown) - lineTime(received));
    }

    const stored = await cloud.storage.put('大文件.mp4', Buffer.alloc(downloadBytes, 7), 'video/mp4');
    const rates: number[] = [];
    for (let run = 0; run < downloadRuns; run++) {
      const mark = product.logLineCount();
      // A fresh resource id each time: nothing of an earlier run is handed out again.
      await app.evaluate(invoke('FileMainCloudOpen', { url: cloud.storage.downloadUrl(stored), name: '大文件.mp4', type: 1, openType: 0, resourceId: `bench-${run}`, updateTime: 0, fileSize: downloadBytes }));
      const started = await product.waitForLog('[download] requested', 30_000, mark);
      const completed = await product.waitForLog('[download] completed', 120_000, mark);
      rates.push(downloadBytes / 1024 / 1024 / ((lineTime(completed) - lineTime(started)) / 1000));
    }
    return { file_open_pdf20_ms: median(opens), course_download_mb_s: median(rates) };
  });
}
