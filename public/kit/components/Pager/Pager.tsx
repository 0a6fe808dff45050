// Page controls: add page, previous, the page number and next.
import type { CSSProperties } from 'react';
import { classNames } from '../classNames.js';
import { kitT } from '../kitRuntime.js';
import { PagerButton } from './PagerButton.js';
import './Pager.css';

/**
 * The page numbers count from 1, as the bounds in Pager show: the previous button needs current
 * above 1 and the next button needs current below count.
 */
export interface PagerProps {
  current?: number;
  count?: number;
  /**
   * Upper bound for count, not for current: at the default 99 the add button works with 98 pages
   * and is disabled with 99.
   */
  maxPage?: number;
  handleNext?: () => void;
  handlePrev?: () => void;
  handlePlus?: () => void;
  handleNumber?: () => void;
  showPlus?: boolean;
  /**
   * Keeps the next button enabled on the last page, so handleNext can be called with nothing after
   * it and the caller decides what that means.
   */
  neverDisabledNext?: boolean;
  neverDisabledPrev?: boolean;
  style?: CSSProperties;
  /**
   * Drops the labels of previous, number and next and the spaces around the slash; the add button
   * keeps its label.
   */
  isSimple?: boolean;
}

/**
 * Keeps no state of its own, so a click changes nothing here until the parent passes a new current
 * or count.
 */
export function Pager({
  current = 0,
  count = 0,
  maxPage = 99,
  handleNext,
  handlePrev,
  handlePlus,
  handleNumber,
  showPlus = false,
  neverDisabledNext = false,
  neverDisabledPrev = false,
  style,
  isSimple = false,
}: PagerProps) {
  return (
    <div className={classNames('pager', isSimple && 'pager--simple')} style={style}>
      {showPlus && <PagerButton className="pager__plus" icon="ic_tongyong_jiahao" label={kitT('加页')} disabled={!(count < maxPage)} onClick={handlePlus} />}
      <PagerButton
        className="pager__prev"
        icon="ic_jiantou_xiangzuo"
        label={isSimple ? undefined : kitT('上一页')}
        disabled={!(current > 1 || neverDisabledPrev)}
        onClick={handlePrev}
        stopDoubleClick
      />
      <PagerButton className="pager__number" label={isSimple ? undefined : kitT('页码')} onClick={handleNumber}>
        <span className="pager__pages">
          {current}
          {isSimple ? '/' : ' / '}
          <span className="pager__count">{count}</span>
        </span>
      </PagerButton>
      <PagerButton
        className="pager__next"
        icon="ic_jiantou_xiangyou"
        label={isSimple ? undefined : kitT('下一页')}
        disabled={!(current < count || neverDisabledNext)}
        onClick={handleNext}
        stopDoubleClick
      />
    </div>
  );
}
