// The catalogue list: the filter, the pages loaded so far and the state of the last request. A
// filter change starts again from page 1; only replies to the latest filter fill the list.
import { useCallback, useRef, useState } from 'react';
import { cloudRequest, errorText } from '../../shared/SharedConstants/page.js';
import { createContainer, pageKorvi, throttle, type Throttled } from '../kit/utils/index.js';
import { appPageOf, type AppPage } from './appPages.js';
import type { CatalogueApp } from './installState.js';

export const pageSize = 10;
export const firstPageThrottleMs = 1000;

export interface AppFilter {
  size: number;
  subjectIds?: unknown;
  name?: string;
}

export type FilterKey = 'subjectIds' | 'name';

export const AppListContainer = createContainer(() => {
  const [filter, setFilterState] = useState<AppFilter>({ size: pageSize });
  const [state, setState] = useState({ loading: false, error: false });
  const [list, setList] = useState<CatalogueApp[]>([]);
  const [lastReply, setLastReply] = useState<AppPage | undefined>(undefined);
  const counter = useRef(0);
  const filterRef = useRef(filter);
  // Each filter change opens a new generation; a reply of an older one changes nothing.
  const generation = useRef(0);
  const firstPage = useRef<{ key: string; run: Throttled<[]> } | undefined>(undefined);

  const getNextList = useCallback(() => {
    const korvi = pageKorvi();
    const asked = generation.current;
    const page = counter.current + 1;
    const { size, subjectIds, name } = filterRef.current;
    setState({ loading: true, error: false });
    cloudRequest<unknown>('GetV1XrClientsApplications', { size, subjectIds: subjectIds ?? undefined, name: name || undefined, page }).subscribe({
      next: (reply) => {
        if (asked !== generation.current) return;
        const { page: answered, problems } = appPageOf(reply);
        for (const problem of problems) korvi.log.warn('[vRResource]', problem);
        if (!answered) return setState({ loading: false, error: true });
        counter.current = page;
        setLastReply(answered);
        setList((current) => [...current, ...answered.content]);
        setState({ loading: false, error: false });
      },
      error: (failure: unknown) => {
        if (asked !== generation.current) return;
        korvi.log.warn('[vRResource] page', page, 'failed:', errorText(failure));
        setState({ loading: false, error: true });
      },
    });
  }, []);

  const setFilter = useCallback(
    (key: FilterKey, value: unknown) => {
      const next = { ...filterRef.current, [key]: value };
      filterRef.current = next;
      setFilterState(next);
      generation.current += 1;
      counter.current = 0;
      setLastReply(undefined);
      setList([]);
      setState({ loading: false, error: false });
      // Asked even before a first page came: its reply, of the old filter, is dropped.
      const keyOfNext = JSON.stringify(next);
      if (firstPage.current?.key !== keyOfNext) {
        firstPage.current?.run.cancel();
        firstPage.current = { key: keyOfNext, run: throttle(getNextList, firstPageThrottleMs, true) };
      }
      firstPage.current.run();
    },
    [getNextList],
  );

  const hasMore = lastReply !== undefined && list.length < lastReply.total;
  return { filter, setFilter, state, list, hasMore, getNextList };
});
