// A page of the board saved in the cloud: the screen captured without the program's other
// windows, cut to the window's area, encoded as JPEG, uploaded and registered with the collaboration.
import { lastValueFrom } from 'rxjs';
import { IpcMessage, WindowName, cloudRequest, errorText, uploadFile, type UploadRecord } from '../../shared/SharedConstants/page.js';
import { getScreenshotUrl } from '../kit/utils/index.js';
import { scaleCrop, synergyCropRectOf, synergyFileName, type Rect } from './captureMath.js';
import type { SynergyBoard } from './SynergyBoard.js';
import { synergyCaptureOptions } from './synergyTables.js';
import { korvi, t } from './synergyRuntime.js';

const primary = korvi.screen.getPrimaryDisplay();
/** Read once at load, from the shell's primary display: the page's own window may be smaller. */
export const screenWidth = primary.bounds.width;
export const synergyCropRect: Rect = synergyCropRectOf(primary.bounds.width, primary.bounds.height);

function loadPicture(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error(`the picture did not load: ${address}`));
    picture.src = `${address}?ts=${Date.now()}`;
  });
}

function encode(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the page did not encode as JPEG'))), 'image/jpeg', 0.5));
}

/** Uploads the picture at `address`, cut to `rect` (screen coordinates) when one is given. */
export async function cropAndUploadImage(address: string, rect?: Rect, fileName = 'image.jpg'): Promise<UploadRecord> {
  const picture = await loadPicture(address);
  const part = rect ? scaleCrop(rect, screenWidth, picture.naturalWidth) : { x: 0, y: 0, width: picture.naturalWidth, height: picture.naturalHeight };
  if (part.width < 1 || part.height < 1) throw new Error(`the picture (${picture.naturalWidth} x ${picture.naturalHeight}) holds no part to keep`);
  const canvas = document.createElement('canvas');
  canvas.width = part.width;
  canvas.height = part.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(picture, part.x, part.y, part.width, part.height, 0, 0, part.width, part.height);
  const blob = await encode(canvas);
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
  saving.catch((err: unknown) => korvi.log.warn('[synergy] page not saved, collaboration', cooperationId, 'page', pageIndex, errorText(err)));
}
