// The blackboard's pager: previous, the page number and next, which turns into "add a page" on
// the last page until the most pages are reached.
import { kitT } from '../kit/components/kitRuntime.js';
import { PagerButton } from '../kit/components/Pager/PagerButton.js';
import '../kit/components/Pager/Pager.css';
import './NotePager.css';

export interface NotePagerProps {
  current?: number;
  count?: number;
  maxPage?: number;
  onPrev?: () => void;
  onNext?: () => void;
  onAdd?: () => void;
  onNumber?: () => void;
}

/**
 * With nothing passed the numbers are 0 / 0: previous is disabled and "add a page" is offered,
 * since 0 is below the default limit of 99.
 */
export function NotePager({ current = 0, count = 0, maxPage = 99, onPrev, onNext, onAdd, onNumber }: NotePagerProps) {
  // The order of the tests matters. With a limit of 10, 3 / 5 gives next, 5 / 5 gives the plus and
  // 10 / 10 a disabled next; 4 / 10 still gives a working next, because the limit is looked at
  // only on the last page.
  const next =
    current < count ? (
      <PagerButton className="pager__next" icon="ic_jiantou_xiangyou" label={kitT('下一页')} onClick={onNext} stopDoubleClick />
    ) : count < maxPage ? (
      <PagerButton className="pager__plus" icon="ic_tongyong_jiahao" label={kitT('加页')} onClick={onAdd} stopDoubleClick />
    ) : (
      <PagerButton className="pager__next" icon="ic_jiantou_xiangyou" label={kitT('下一页')} disabled />
    );
  return (
    <div className="pager note-pager">
      <PagerButton className="pager__prev" icon="ic_jiantou_xiangzuo" label={kitT('上一页')} disabled={!(current > 1)} onClick={onPrev} stopDoubleClick />
      <PagerButton className="pager__number" label={kitT('页码')} onClick={onNumber}>
        <span className="pager__pages">{`${current} / ${count}`}</span>
      </PagerButton>
      {next}
    </div>
  );
}
