// Pages of the blackboard: every move waits for the main process to show the page, and presses
// while one is on its way are not taken.
import { useRef, useState } from 'react';
import { errorText, IpcMessage } from '../../shared/SharedConstants/page.js';
import { isRecord, useIpcOn } from '../kit/hooks/useIpcOn.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { NotePager } from './NotePager.js';
import { sendMain } from './toolbarMenus.js';

export const blackboardMaxPage = 10;

export function BlackboardPager() {
  // The count lives in this component alone and grows only when a page is added; the page notice
  // below changes `current` and leaves `count` as it is.
  const [pages, setPages] = useState({ current: 1, count: 1 });
  // A ref and not state, because a second press can come before the next render and must already
  // see the flag.
  const busy = useRef(false);
  useIpcOn(IpcMessage.BlackboardWindowPageShown, (data) => {
    const page = isRecord(data) ? data.page : undefined;
    // Pages count from 1, so 0, fractions and text are logged and the shown page stays.
    if (!Number.isInteger(page) || (page as number) < 1) return pageKorvi().log.warn('[toolbar] blackboard page notice ignored:', JSON.stringify(data));
    setPages((now) => ({ ...now, current: page as number }));
  });

  // `after` runs on the newest state and only once the main process has answered: adding on 2 / 2
  // asks for page 3 and then shows 3 / 3. A failed jump leaves the numbers untouched.
  const jump = (page: number, after: (now: typeof pages) => typeof pages) => {
    if (busy.current) return;
    busy.current = true;
    const korvi = pageKorvi();
    korvi.ipc
      .invoke(IpcMessage.BlackboardMainPageJump, { page })
      .then(() => setPages(after))
      .catch((err: unknown) => korvi.log.warn('[toolbar] blackboard page jump failed:', page, errorText(err)))
      .finally(() => {
        // Cleared after success and failure alike; otherwise one failed jump would block the pager
        // for good.
        busy.current = false;
      });
  };
  const { current, count } = pages;
  return (
    <NotePager
      current={current}
      count={count}
      maxPage={blackboardMaxPage}
      onNext={() => jump(current + 1, (now) => ({ ...now, current: now.current + 1 }))}
      onPrev={() => jump(current - 1, (now) => ({ ...now, current: now.current - 1 }))}
      onAdd={() => jump(count + 1, () => ({ current: count + 1, count: count + 1 }))}
      onNumber={() => sendMain(IpcMessage.BlackboardMainPreviewOpen, { current, total: count })}
    />
  );
}
