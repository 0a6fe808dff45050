// Previous, the page number, and next (add on the last page). Each change saves the page it
// leaves, waiting for the capture only.
import { message } from 'antd';
import { useRef } from 'react';
import { ErrorText, errorText } from '../../shared/SharedConstants/page.js';
import { Icon } from '../kit/components/index.js';
import { classNames } from '../kit/components/classNames.js';
import { nextAction, pagerItems } from './pagerItems.js';
import type { SynergyBoard } from './SynergyBoard.js';
import { korvi, t } from './synergyRuntime.js';
import { useSynergyUpload } from './useSynergyUpload.js';
import './SynergyPager.css';

/**
 * The number, the disabled buttons and the choice between turning and adding all come from one
 * status, so what next shows and what it does rest on the same page index and total.
 */
export function SynergyPager({ board, online }: { board: SynergyBoard; online: boolean }) {
  const status = board.useUpdate();
  const items = pagerItems(status.pageIndex, status.totalPage);
  const { isDoingNow, capture } = useSynergyUpload(board);
  // A ref rather than state, because a second press can come before a new render and must see the
  // change at once.
  const changing = useRef(false);

  /** The page is left even when its capture failed: the failure is logged, the user is not held. */
  const saveLeaving = () => capture(false).catch((err: unknown) => korvi.log.warn('[SynergyPager] page capture failed before a page change:', errorText(err)));

  const onPrev = async () => {
    if (items.prevDisabled || isDoingNow()) return;
    // The capture must finish before the page turns, or it would take the page arrived at.
    // saveLeaving catches its own failure, so the turn follows in either case.
    await saveLeaving();
    await board.toPrev().catch((err: unknown) => korvi.log.warn('[SynergyPager] previous page failed:', errorText(err)));
  };

  const onNext = async () => {
    // A page that exists can be turned to offline, while adding one needs the channel: page 1 of 1
    // offline gives refuse, page 1 of 2 offline goes on. Turning and adding both continue to
    // board.toNext below.
    const action = nextAction(status.pageIndex, status.totalPage, online);
    if (action === 'none') return;
    if (action === 'refuse') return void message.error(t(ErrorText.Network));
    // The flag is held from the capture until toNext settles, so quick presses on next cannot add
    // two pages.
    if (isDoingNow() || changing.current) return;
    changing.current = true;
    try {
      await saveLeaving();
      await board.toNext();
    } catch (err) {
      korvi.log.warn('[SynergyPager] page change failed:', errorText(err));
    } finally {
      // Released after a failure too; otherwise one failed change would block next until a new
      // mount.
      changing.current = false;
    }
  };

  return (
    <div className="synergy-content__strip synergy-pager" data-testid="synergy-pager">
      <button type="button" className="synergy-pager__item" data-testid="synergy-prev" disabled={items.prevDisabled} onClick={() => void onPrev()}>
        <Icon name="ic_jiantou_xiangzuo" width={28} height={28} />
        <span>{t('上一页')}</span>
      </button>
      <div className="synergy-pager__item synergy-pager__number" data-testid="synergy-page-number">
        <span className="synergy-pager__count">
          <span className="synergy-pager__current">{items.current}</span>/<span>{items.total}</span>
        </span>
        <span>{t('页码')}</span>
      </div>
      <button
        type="button"
        className={classNames('synergy-pager__item', items.nextIsAdd && 'synergy-pager__item--add')}
        data-testid="synergy-next"
        disabled={items.nextDisabled}
        onClick={() => void onNext()}
      >
        <Icon name={items.nextIsAdd ? 'ic_tongyong_jiahao' : 'ic_jiantou_xiangyou'} width={28} height={28} />
        <span>{t(items.nextIsAdd ? '加页' : '下一页')}</span>
      </button>
    </div>
  );
}
