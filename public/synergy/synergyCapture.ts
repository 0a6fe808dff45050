// A page of the board saved in the cloud: the screen captured without the program's other
// windows, cut to the window's area, encoded as JPEG, uploaded and registered with the collaboration.
import { lastValueFrom } from 'rxjs';
import { IpcMessage, WindowName, cloudRequest, errorText, uploadFile, type UploadRecord } from '../../shared/SharedConstants/page.js';
import { cutPicture, getScreenshotUrl, loadPicture } from '../kit/utils/index.js';
import { scaleCrop, synergyCropRectOf, synergyFileName, type Rect } from './captureMath.js';
import type { SynergyBoard } from './SynergyBoard.js';
import { synergyCaptureOptions } from './synergyTables.js';
import { korvi, t } from './synergyRuntime.js';

const primary = korvi.screen.getPrimaryDisplay();
/** Read once at load, from the shell's primary display: the page's own window may be smaller. */
export const screenWidth = primary.bounds.width;
export const synergyCropRect: Rect = synergyCropRectOf(primary.bounds.width, primary.bounds.height);

function encode(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the page did not encode as JPEG'))), 'image/jpeg', 0.5));
}

/** Uploads the picture at `address`, cut to `rect` (screen coordinates) when one is given. */
export async function cropAndUploadImage(address: string, rect?: Rect, fileName = 'image.jpg'): Promise<UploadRecord> {
  // A new capture lands at the same path: the time keeps it out of the cache.
  const picture = await loadPicture(`${address}?ts=${Date.now()}`);
  const part = rect ? scaleCrop(rect, screenWidth, picture.naturalWidth) : { x: 0, y: 0, width: picture.naturalWidth, height: picture.naturalHeight };
  if (part.width < 1 || part.height < 1) throw new Error(`the picture (${picture.naturalWidth} x ${picture.naturalHeight}) holds no part to keep`);
  const blob = await encode(cutPicture(picture, part).canvas);
  return uploadFile(new File([blob], fileName, { type: blob.type }));
}

export async function saveSynergyPage(address: string, cooperationId: string, pageIndex: number): Promise<void> {
  const fileName = synergyFileName(t('协作书写'), new Date());
  const upload = await cropAndUploadImage(address, synergyCropRect, fileName);
  await lastValueFrom(
    cloudRequest('PostV1CooperationImagesSave', {
      cooperationId,
      images: [{ fileKey: upload.fileKey, fileName, fileSize: upload.fileSize, hash: upload.md5, index: pageIndex }],
    }),
  );
}

/** Asks the main process for the capture; a reply that says it failed is a failure. */
async function captureScreen(): Promise<void> {
  const reply = await korvi.ipc.invoke<unknown>(IpcMessage.SynergyMainScreenCapture, { screenIndex: 0, imageDimensions: synergyCaptureOptions, onlyWindows: [WindowName.Synergy] });
  if (typeof reply === 'object' && reply !== null && (reply as { success?: unknown }).success === false) throw new Error('the screen capture failed');
}

/** Captures and saves the current page; without `waitUpload` only the capture is awaited. */
export async function captureSynergyPage(board: SynergyBoard, waitUpload: boolean): Promise<void> {
  const cooperationId = board.initData?.cooperationId ?? '';
  const { pageIndex } = board.getPageStatus();
  if (cooperationId === '') throw new Error('no collaboration is joined');
  await captureScreen();
  const saving = saveSynergyPage(getScreenshotUrl(), cooperationId, pageIndex);
  if (waitUpload) return saving;
  // Nobody waits for this save, so its failure would leave no trace at all.
  saving.catch((err: unknown) => korvi.log.warn('[synergyCapture] page not saved, collaboration', cooperationId, 'page', pageIndex, errorText(err)));
}
