// The board as one picture: the screen capture without the header and the navigator, stamped in
// its corner, uploaded as a JPEG and distributed to the brainstorm's members.
import { lastValueFrom } from 'rxjs';
import { AppUtils, cloudRequest, computeFileMd5, uploadFile } from '../../../shared/SharedConstants/page.js';
import { appStateField, cutPicture, loadPicture } from '../../kit/utils/index.js';
import { t } from '../appRuntime.js';
import { boardStamp } from './assets/index.js';
import { boardFileName, cutOf } from './boardLayout.js';

export function screenDpi(): number {
  const dpi = (appStateField<{ dpi?: unknown }>('screen') ?? {}).dpi;
  return typeof dpi === 'number' && dpi > 0 ? dpi : 1;
}

/** A file path as the page loads it, fresh each time ("?ts=" and a new id), from the shell's file route. */
export function captureAddress(path: string): string {
  return `file://${path.startsWith('/') ? '' : '/'}${path}?ts=${AppUtils.uuid()}`;
}

export async function captureAreaImage(path: string, withStamp: boolean): Promise<Blob> {
  const picture = await loadPicture(captureAddress(path));
  const { cut, stamp } = cutOf(picture.naturalWidth, picture.naturalHeight, screenDpi());
  if (cut.width < 1 || cut.height < 1) throw new Error(`the capture (${picture.naturalWidth} x ${picture.naturalHeight}) is smaller than the board's cut`);
  const { canvas, context } = cutPicture(picture, cut);
  if (withStamp) context.drawImage(await loadPicture(boardStamp), stamp.x, stamp.y, stamp.width, stamp.height);
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the board did not encode as JPEG'))), 'image/jpeg'));
}

export interface DistributeTarget {
  groupDeviceId: string;
  /** Read when the picture is ready: a brainstorm that ended meanwhile gets nothing. */
  brainStormId(): string;
}

export async function distributeBoardImage(path: string, target: DistributeTarget): Promise<void> {
  const blob = await captureAreaImage(path, true);
  const brainStormId = target.brainStormId();
  if (brainStormId === '') throw new Error('no brainstorm runs to send the board to');
  const fileName = boardFileName(t('头脑风暴'), new Date());
  const file = new File([blob], fileName, { type: blob.type });
  const [upload, fileMd5] = await Promise.all([uploadFile(file), computeFileMd5(file)]);
  await lastValueFrom(
    cloudRequest('PostV1BrainstormGroupdeviceByGroupDeviceIdDistribute', {
      fileKey: upload.fileKey,
      downloadUrl: upload.downloadUrl,
      fileSize: upload.fileSize,
      fileName,
      mimeType: blob.type,
      fileMd5,
      groupDeviceId: target.groupDeviceId,
      brainStormId,
    }),
  );
}
