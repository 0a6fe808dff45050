// The viewer's title bar: the file name, the viewer's own tools, full screen and close.
import type { ReactNode } from 'react';
import { useSearchParams } from 'react-router-dom';
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import { Icon } from '../kit/components/Icon/Icon.js';
import { StopDoubleClick } from '../kit/components/StopDoubleClick/StopDoubleClick.js';
import { noWindowDrag } from '../kit/hooks/useWindowDrag.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import './FileViewerHeader.css';

export interface FileViewerHeaderProps {
  /**
   * The array is drawn as it is, so the elements in it need React keys, as the picture viewer's
   * rotate tool has.
   */
  tools: ReactNode[];
  onFullScreen: () => void;
}

export function FileViewerHeader({ tools, onFullScreen }: FileViewerHeaderProps) {
  // The name comes from the query of the current route, so the header has to be drawn below the
  // router; a route without a name leaves the title empty.
  const [query] = useSearchParams();
  // Sends this window's own process name, which tells the receiver which window to close.
  const close = () => pageKorvi().ipc.send(IpcMessage.CommonMainWindowClose, { name: pageKorvi().processName });
  // The separator belongs to the viewer's tools and is left out with them, while full screen and
  // close stay.
  return (
    <div className="file-viewer-header">
      <div className="file-viewer-header__name">{query.get('name') ?? ''}</div>
      <StopDoubleClick>
        <div className="file-viewer-header__tools" {...noWindowDrag}>
          {tools.length > 0 && (
            <>
              {tools}
              <span className="file-viewer-header__separator" />
            </>
          )}
          <span className="file-viewer-header__tool file-viewer-header__full" role="button" onClick={onFullScreen}>
            <Icon name="ic_biaotilan_quanping" />
          </span>
          <span className="file-viewer-header__tool file-viewer-header__close" role="button" onClick={close}>
            <Icon name="ic_gongju-close" />
          </span>
        </div>
      </StopDoubleClick>
    </div>
  );
}
