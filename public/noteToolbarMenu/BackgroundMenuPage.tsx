// The blackboard's backgrounds: five pictures of our own and one from a file. Changes go to the
// main process, which records the choice in the board entry that checks the tile here.
import { observer } from '../../backbone/page/runtime.page.js';
import { errorText, IpcMessage, NoteMenuRoute } from '../../shared/SharedConstants/page.js';
import { classNames } from '../kit/components/classNames.js';
import { Icon } from '../kit/components/Icon/Icon.js';
import { kitT } from '../kit/components/kitRuntime.js';
import { useThrottledCallback } from '../kit/hooks/useThrottledCallback.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { mediaAddress } from '../kit/utils/pageUrls.js';
import { openMenuAs, useMenuParent } from './menuParent.js';
import './BackgroundMenuPage.css';

/**
 * `image` is the React key, the path sent to the main process and the value compared with the
 * entry's `filePath`, so each must stay unique. The tiles appear in this order.
 */
export const backgrounds: readonly { thumbnail: string; image: string }[] = [
  { thumbnail: 't1.png', image: '1.jpg' },
  { thumbnail: 't7.png', image: '7.jpg' },
  { thumbnail: 't6.png', image: '6.jpg' },
  { thumbnail: 't3.png', image: '3.jpg' },
  { thumbnail: 't4.png', image: '4.jpg' },
];
export const backgroundChangeMs = 1000;
export const customBackgroundMs = 500;
export const imageDialogOptions = { filters: [{ name: 'Images', extensions: ['jpg', 'png'] }] };

function BackgroundMenuPageView() {
  const { parent, entry } = useMenuParent();
  const korvi = pageKorvi();
  // `relative` is true for the names listed above and false for a path from the file dialog. The
  // display to change comes from the board entry, so without one nothing is sent.
  const change = (filePath: string, relative: boolean) => {
    if (!entry) return korvi.log.warn('[noteToolbarMenu] background not changed, no board entry:', filePath);
    korvi.ipc
      .invoke(IpcMessage.BlackboardMainBackgroundChange, { filePath, relative, displayId: entry.displayId })
      .catch((err: unknown) => korvi.log.warn('[noteToolbarMenu] background change failed:', filePath, errorText(err)));
  };
  // The last press of a burst wins. With `1.jpg` pressed at 0 ms, `7.jpg` at 300 and `6.jpg` at
  // 600, `1.jpg` goes out at once, `6.jpg` at 1000, and `7.jpg` is dropped.
  const choose = useThrottledCallback((image: string) => change(image, true), backgroundChangeMs, true);
  // Without `trailing`, a second press within 500 ms is dropped, so a double press does not ask
  // for a second dialog.
  const custom = useThrottledCallback(() => {
    korvi.ipc.invoke<unknown>(IpcMessage.CommonMainFileDialog, { dialogOptions: imageDialogOptions }).then(
      (path) => {
        // An empty reply leaves the background as it is and logs nothing; any other reply that is
        // not a string is logged.
        if (path === '') return;
        if (typeof path !== 'string') return korvi.log.warn('[noteToolbarMenu] file dialog answered no path:', JSON.stringify(path ?? null));
        // This `change` belongs to the render in which the tile was pressed, so the path goes to
        // the display known at that time.
        change(path, false);
      },
      (err: unknown) => korvi.log.warn('[noteToolbarMenu] file dialog failed:', errorText(err)),
    );
  }, customBackgroundMs);
  // Nothing is checked on press: the mark moves when the entry's `filePath` changes. A path that
  // equals none of the five names checks no tile.
  const chosen = entry?.background?.filePath;
  return (
    <div className="background-menu">
      <div className="background-menu__header">
        <div role="button" className="background-menu__back" onClick={() => openMenuAs(parent, NoteMenuRoute.BlackboardMore, entry)}>
          <Icon name="ic_jiantou_xiangzuo" className="background-menu__back-icon" />
          <span>{kitT('返回')}</span>
        </div>
        <span className="background-menu__title">{kitT('黑板背景')}</span>
      </div>
      <div className="background-menu__tiles">
        {backgrounds.map(({ thumbnail, image }) => (
          <div key={image} role="button" data-image={image} className={classNames('background-menu__tile', chosen === image && 'background-menu__tile--checked')} onClick={() => choose(image)}>
            <img className="background-menu__thumbnail" src={mediaAddress(`${korvi.assetsPath}/${thumbnail}`)} alt="" />
            {chosen === image && <Icon name="ic_radio-press" className="background-menu__check" />}
          </div>
        ))}
        <div role="button" data-image="custom" className="background-menu__tile background-menu__tile--custom" onClick={() => custom()}>
          <Icon name="ic_tongyong_jiahao" className="background-menu__plus" />
          <span>{kitT('自定义')}</span>
        </div>
      </div>
    </div>
  );
}

export const BackgroundMenuPage = observer(BackgroundMenuPageView);
