// The blackboard's page strip: a thumbnail of every page, written by the board service as files
// just before each opening; a page shown since the last opening gets a new address and loads again.
import { useEffect, useMemo, useState } from 'react';
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import { PreviewList } from '../kit/components/index.js';
import { isRecord, useIpcOn } from '../kit/hooks/index.js';
import { isRect, pageKorvi, placeStrip, stripHeight } from '../kit/utils/index.js';
import '../kit/styles/previewStrip.css';

const maxRows = 9;
const loadSize = 10;
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

export interface StripPreview {
  imgUrl: string;
  pageIndex: number;
  key: string;
}

/** Index i to its file, addressed by the visits of page i + 1 so that a revisited page loads again. */
export function stripPreviews(appDataPath: string, total: number, visits: Readonly<Record<number, number>>): Record<number, StripPreview> {
  const map: Record<number, StripPreview> = {};
  for (let i = 0; i < total; i++) {
    const key = `${visits[i + 1] ?? 0}_${i}`;
    map[i] = { imgUrl: `file://${appDataPath}/blackboard/${i}.png?t=${key}`, pageIndex: i + 1, key };
  }
  return map;
}

export function BlackboardPreviewPage() {
  const [current, setCurrent] = useState(0);
  const [total, setTotal] = useState(0);
  const [visits, setVisits] = useState<Record<number, number>>({});

  useIpcOn(IpcMessage.BlackboardWindowPreviewOpen, (data) => {
    const { log } = pageKorvi();
    if (!isRecord(data) || !isCount(data.current) || !isCount(data.total) || !Array.isArray(data.visitedSinceLast)) {
      log.warn('[blackboard strip] an open notice without current, total and visited pages:', JSON.stringify(data ?? null));
      return;
    }
    const visited = data.visitedSinceLast.filter((page): page is number => isCount(page) && page > 0);
    setCurrent(data.current);
    setTotal(data.total);
    if (visited.length > 0) {
      setVisits((before) => {
        const next = { ...before };
        for (const page of visited) next[page] = (next[page] ?? 0) + 1;
        return next;
      });
    }
  });

  const previews = useMemo(() => stripPreviews(pageKorvi().appDataPath, total, visits), [total, visits]);

  useEffect(() => {
    const korvi = pageKorvi();
    const height = stripHeight(Math.min(total, maxRows));
    // The focused display can change between openings: asked each time.
    korvi.ipc
      .invoke<unknown>(IpcMessage.CommonMainFocusWorkArea)
      .then((area) => {
        if (isRect(area)) placeStrip(area, height);
      })
      .catch((error: unknown) => korvi.log.warn('[blackboard strip] no work area:', String(error)));
  }, [previews]);

  const jump = ({ pageNumber }: { pageNumber: number }) => {
    const page = pageNumber + 1;
    pageKorvi()
      .ipc.invoke(IpcMessage.BlackboardMainPageJump, { page })
      .then(() => setCurrent(page))
      .catch((error: unknown) => pageKorvi().log.warn('[blackboard strip] the jump to page', page, 'failed:', String(error)));
  };

  return (
    <div className="preview-strip">
      <PreviewList currentPage={Math.max(current - 1, 0)} oneTimeLoadSize={loadSize} pagePreviewMap={previews} totalPageCount={total} onJumpPage={jump} />
    </div>
  );
}
