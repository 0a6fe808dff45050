// The apps page by page: the first at mount, the next near the end of the scroll area.
import { useEffect, type UIEvent } from 'react';
import { EmptyState, Icon, LoadingIcon } from '../kit/components/index.js';
import { LoadingIconType } from '../kit/constants/index.js';
import { AppItem } from './AppItem.js';
import { AppListContainer } from './AppListContainer.js';
import type { VRResourceState } from './installState.js';
import { SubjectContainer } from './SubjectContainer.js';
import { t } from './vRResourceRuntime.js';
import './AppList.css';

/** The next page is asked for this close to the end of the list. */
export const nextPageEdgePx = 20;

/**
 * The list, its request state and the paging live in the container, so this component only decides
 * what to show and when to ask.
 */
export function AppList({ vr }: { vr: VRResourceState }) {
  const { list, state, hasMore, getNextList } = AppListContainer.useContainer();
  const { subjects, trigger } = SubjectContainer.useContainer();
  // `getNextList` keeps its identity between renders, so this runs once per mount; it returns
  // nothing, so the effect has no cleanup.
  useEffect(() => getNextList(), [getNextList]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const { scrollHeight, scrollTop, clientHeight } = event.currentTarget;
    // With a height of 1000 and 400 visible, 581 scrolled leaves 419, below 420, and asks; 580
    // does not. The loading check matters because the page counter moves only on a reply: another
    // scroll event would ask for the same page twice. After an error only the retry link asks
    // again.
    if (scrollHeight - scrollTop < clientHeight + nextPageEdgePx && hasMore && !state.loading && !state.error) getNextList();
  };
  const reload = () => {
    getNextList();
    // The subjects are asked for again only if none came.
    if (subjects.length === 0) trigger();
  };

  let body;
  // Loading and error are tested before the plain empty case, since the list is empty in all
  // three.
  if (list.length === 0 && state.loading) {
    body = (
      <div className="app-list__loading">
        <LoadingIcon iconType={LoadingIconType.BlueWhite} />
        {t('正在加载中…')}
      </div>
    );
  } else if (list.length === 0 && state.error) body = <EmptyState netError onReLoad={reload} />;
  else if (list.length === 0) body = <EmptyState desc={t('没有找到合适的应用')} />;
  else {
    // A later page that fails keeps the loaded apps and puts the retry link below them.
    body = (
      <>
        {list.map((app) => (
          <AppItem key={app.id} app={app} vr={vr} />
        ))}
        {state.loading && (
          <div className="app-list__more">
            <LoadingIcon iconType={LoadingIconType.BlueWhite} />
            {t('正在努力加载…')}
          </div>
        )}
        {state.error && (
          <div className="app-list__more app-list__more--failed">
            <Icon name="ic_shibai" />
            {t('加载失败，')}
            <a className="app-list__retry" onClick={() => getNextList()}>
              {t('请重试')}
            </a>
          </div>
        )}
      </>
    );
  }
  return (
    <div className="app-list" onScroll={onScroll}>
      {body}
    </div>
  );
}
