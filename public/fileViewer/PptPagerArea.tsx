// The windowed slides' pager, whose number opens a list of the slides; a press elsewhere closes it.
import { useRef, useState } from 'react';
import { Pager } from '../kit/components/Pager/Pager.js';
import { PreviewList } from '../kit/components/PreviewList/PreviewList.js';
import { PREVIEW_ITEM_HEIGHT } from '../kit/constants/preview.js';
import { useClickOutside } from '../kit/hooks/useClickOutside.js';
import { noWindowDrag } from '../kit/hooks/useWindowDrag.js';
import { StopDoubleClick } from '../kit/components/StopDoubleClick/StopDoubleClick.js';
import { previewMapOf } from './slidePreviews.js';

export interface PptPagerAreaProps {
  /**
   * Pages count from 1 here and in onPage.
   */
  curr: number;
  total: number;
  list: readonly string[];
  onPage: (page: number) => void;
}

/**
 * The list grows with the slides up to four and a half rows: 3 slides take 3 item heights plus 2,
 * while 10 take 4.5 plus 2, which leaves a row cut in half at the edge.
 */
export const previewListHeight = (total: number): number => PREVIEW_ITEM_HEIGHT * Math.min(total, 4.5) + 2;

export function PptPagerArea({ curr, total, list, onPage }: PptPagerAreaProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const [listOpen, setListOpen] = useState(false);
  // The ref spans the list and the pager together. If the pager were outside it, a press on the
  // number would close the list and then toggle it open again.
  useClickOutside(area, () => setListOpen(false));
  // The preview list counts from 0, so the page goes in as curr - 1 and comes back as pageNumber +
  // 1, held within the slides: of 10 slides, index 9 gives page 10 and index 12 also gives 10.
  return (
    <StopDoubleClick>
      <div ref={area} className="ppt-pager-area" {...noWindowDrag}>
        {listOpen && (
          <div className="ppt-pager-area__list" style={{ height: previewListHeight(total) }}>
            <PreviewList
              currentPage={curr - 1}
              oneTimeLoadSize={total}
              totalPageCount={total}
              pagePreviewMap={previewMapOf(list)}
              onJumpPage={({ pageNumber }) => onPage(Math.min(Math.max(pageNumber + 1, 1), total))}
            />
          </div>
        )}
        <Pager
          current={curr}
          count={total}
          handleNext={() => onPage(Math.min(curr + 1, total))}
          handlePrev={() => onPage(Math.max(1, curr - 1))}
          handleNumber={() => setListOpen((open) => !open)}
        />
      </div>
    </StopDoubleClick>
  );
}
