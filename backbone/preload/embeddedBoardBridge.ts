// What the embedded board page and its host say to each other; every text is a JSON text.

export interface ImageStatusReport {
  /**
   * Only an exact true counts as cancelled.
   */
  isCancel?: boolean;
  requestPhotoAlbumId?: unknown;
  code?: number;
  type?: number;
  [field: string]: unknown;
}

export const clickAction = JSON.stringify({ type: 'common.click', data: {} });

export function uploadStatusText(report: ImageStatusReport): string {
  // The report is spread last, so its fields win: width 10 replaces 0, while an absent height
  // stays 0. Its other fields, such as code and type, end up in the resource too.
  const resources = report.isCancel === true ? [] : [{ url: '', id: '', status: 0, width: 0, height: 0, format: 'png', ...report }];
  // The fallbacks for code and type replace 0 as well as undefined, so a code of 0 is sent as 200.
  return JSON.stringify({
    type: 'common.sendUploadStatus',
    headers: { reqId: report.requestPhotoAlbumId },
    data: { code: report.code || 200, body: { type: report.type || 1, resources } },
  });
}

/**
 * Only the request id varies; it lets the reply be matched to its request.
 */
export function configText(requestId: unknown): string {
  return JSON.stringify({
    type: 'common.requestConfig',
    headers: { reqId: requestId },
    data: {
      code: 200,
      body: {
        options: {
          defaultTool: 'pen',
          theme: 'dark',
          customBtn: { reference: false },
          scaleRule: 'ratio',
          tool: {
            text: false,
            picture: { album: true, camera: false, borderColor: '#006ee6', pointBorderColor: '#006ee6', pointBackground: '#006ee6' },
          },
        },
      },
    },
  });
}
