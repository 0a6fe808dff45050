import { mediaAddress } from '../kit/utils/pageUrls.js';

export type PagePreviewMap = Record<number, { pageIndex: number; imgUrl: string }>;

/** The slides by 0-based page index, as the slide lists take them. */
export const previewMapOf = (list: readonly string[]): PagePreviewMap =>
  Object.fromEntries(list.map((url, pageIndex) => [pageIndex, { pageIndex, imgUrl: mediaAddress(url) }]));
