// The slide show's board: its page follows the slides.
import { VdDrawBoard } from './VdDrawBoard.js';

export class PptVdDrawBoard extends VdDrawBoard {
  async changePage(body: { pageNum: number; id: string }): Promise<void> {
    await this.once('PostGotoslideById', body);
  }
}
