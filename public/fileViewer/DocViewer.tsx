// A word-processor or PDF document as its page images: a scrolling list in the window, the pages
// zoomed and panned in full screen.
import { useEffect } from 'react';
import { isRecord } from '../../shared/SharedConstants/page.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { DocPagesFull } from './DocPagesFull.js';
import { DocPagesWindowed } from './DocPagesWindowed.js';
import { FullScreenContainer, ThumbnailListContainer } from './fileViewerContainers.js';

export function DocViewer() {
  const { fullType } = FullScreenContainer.useContainer();
  const { list } = ThumbnailListContainer.useContainer();
  useEffect(() => {
    if (fullType !== '') return;
    pageKorvi().modify((draft) => {
      if (isRecord(draft.fileViewer)) draft.fileViewer.pptToolShow = false;
    });
  }, [fullType]);
  return fullType === 'current' ? <DocPagesFull pages={list} /> : <DocPagesWindowed pages={list} />;
}
