// "/picture": how to cast while nothing is cast, else the grid with the open detail over it.
// The detail follows each change of the list against the list of the previous drawing.
import { message } from 'antd';
import { useState } from 'react';
import { lastValueFrom } from 'rxjs';
import { cloudRequest, ErrorText, errorText } from '../../../shared/SharedConstants/page.js';
import { LoadingContainer, PictureCastContainer, SyncStatusContainer, type CastResource } from '../../kit/containers/index.js';
import { useThrottledCallback } from '../../kit/hooks/index.js';
import { mediaAddress } from '../../kit/utils/pageUrls.js';
import { korvi, t } from '../appRuntime.js';
import { PictureHelp } from '../help/PictureHelp.js';
import { ArticleDetail } from './ArticleDetail.js';
import { closedDetail, detailAfterExit, detailAfterListChange, openDetail, type DetailState } from './castDetail.js';
import { selectThrottleMs } from './castTimings.js';
import { PictureDetail } from './PictureDetail.js';
import { PictureList } from './PictureList.js';
import { PictureToolbar } from './PictureToolbar.js';
import { PptDetail } from './PptDetail.js';
import './PicturePage.css';

/**
 * Reads the id from an untyped value: null, undefined or an id that is not a string all become '',
 * so the grid and the end request are given a string in each case.
 */
const castIdOf = (picture: unknown) => {
  const id = (picture as { groupResourceCastId?: unknown } | null)?.groupResourceCastId;
  return typeof id === 'string' ? id : '';
};

export function PicturePage() {
  const { list, docsMap, trigger, reset } = PictureCastContainer.useContainer();
  const { picture, setPicture } = SyncStatusContainer.useContainer();
  const { setLoading } = LoadingContainer.useContainer();
  const groupResourceCastId = castIdOf(picture);
  const [detail, setDetail] = useState<DetailState>(closedDetail);
  // The list that the shown detail was last worked out against. It starts empty, so a page that
  // mounts with one cast already in the list goes from none to one and opens it.
  const [drawnList, setDrawnList] = useState<readonly CastResource[]>([]);

  // Followed while drawing, so a list change never shows one frame with the old detail.
  let shown = detail;
  // Setting state here makes React run the component again before it draws the children, and
  // drawnList then equals list, which ends the loop. The test is by reference, so the container
  // must keep one array until the list changes; a refetched array with the same ids passes through
  // once and gets its old detail back.
  if (drawnList !== list) {
    shown = detailAfterListChange(drawnList, list, detail);
    setDrawnList(list);
    if (shown !== detail) setDetail(shown);
  }

  // The update works on the state at the time it is applied, so openDetail compares the item with
  // the detail that is open then and keeps its page only for the same cast.
  const select = useThrottledCallback((item: CastResource) => setDetail((at) => openDetail(at, item)), selectThrottleMs);
  const exit = () => setDetail((at) => detailAfterExit(list, at));

  const end = async () => {
    setLoading(true);
    try {
      // lastValueFrom turns the request into a promise, which also rejects when the stream
      // completes without a value. The two resets below run only after it resolves, so a failed
      // end leaves the cast and the list as they were.
      await lastValueFrom(cloudRequest('PostV1GroupGroupResourceCastByGroupResourceCastIdEnd', { groupResourceCastId }));
      setPicture(null);
      reset();
    } catch (err) {
      korvi.log.warn('[PicturePage] ending the cast failed:', groupResourceCastId, errorText(err));
      void message.error(t(ErrorText.Network));
    } finally {
      setLoading(false);
    }
  };

  // This return has to stay below the hooks: React needs the same hooks in the same order whether
  // the list is empty or not.
  if (list.length === 0) return <PictureHelp />;
  const { current, view, page } = shown;
  // A cast with no entry in docsMap, or an entry without a result, gives an empty list, which the
  // slide pager shows as 0 / 0.
  const pages = current ? (docsMap.get(current.groupCastResourceId)?.result ?? []) : [];
  return (
    <div className="picture-page" data-testid="picture-page" data-view={view ?? ''}>
      <PictureList pictureList={list} docsMap={docsMap} groupResourceCastId={groupResourceCastId} onSelect={select} onUpdate={trigger} />
      {current && view === 'picture' && <PictureDetail currentPicture={current} onExitDetail={exit} />}
      {current && view === 'article' && <ArticleDetail list={pages.map((one) => mediaAddress(one.thumbnailUrl))} onExit={exit} />}
      {current && view === 'ppt' && <PptDetail list={pages} page={page} onPageChange={(to) => setDetail((at) => ({ ...at, page: to }))} onExit={exit} />}
      <PictureToolbar pictureList={list} detailMode={current !== null && view !== null} onEnd={() => void end()} onExitDetail={exit} />
    </div>
  );
}
