// The blackboard's board commands beyond the common ones: pages, pictures and background.
import { getKorvi } from '../korvi.js';
import { VdDrawBoard } from './VdDrawBoard.js';

export const captureRetries = 3;

export interface BoardCapture {
  files?: string[];
}

export class BlackboardVdDrawBoard extends VdDrawBoard {
  /** Writes every page as "<page>.png" into the folder; after four failures an empty list. */
  async getBlackBoardCapture(body: { imageFolderPath: string; id: string }): Promise<string[]> {
    for (let attempt = 0; attempt <= captureRetries; attempt += 1) {
      try {
        const reply = (await this.requestVdLocal('PostTakeimageById', body)) as BoardCapture | null;
        return Array.isArray(reply?.files) ? reply.files.filter((file): file is string => typeof file === 'string') : [];
      } catch (error) {
        if (attempt === captureRetries) console.error('[board] blackboard capture failed', JSON.stringify(error));
      }
    }
    return [];
  }

  async takeImage(body: { imageFolderPath: string; id: string }): Promise<void> {
    await this.once('PostTakeimageById', body);
  }

  async changePage(body: { pageNum: number; id: string }): Promise<void> {
    await this.once('PostGotoslideById', body);
  }

  /** Rejects on failure: the caller keeps the old background. */
  async changeBackground(body: { backgroundImage: string; id: string }): Promise<unknown> {
    return this.requestVdLocal('PostSetconfigById', body).catch((error: unknown) => {
      getKorvi().log.info(this.name, 'PostSetconfigById', JSON.stringify(body));
      throw error;
    });
  }
}
