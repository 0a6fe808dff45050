// The full-screen side tools: a side switch and the viewer's column, at the right at first. They
// are see-through while a desktop annotation lies over this display.
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from '../../backbone/page/runtime.page.js';
import { BoardInstance, isRecord } from '../../shared/SharedConstants/page.js';
import { Icon } from '../kit/components/Icon/Icon.js';
import { kitT as t } from '../kit/components/kitRuntime.js';
import { StopDoubleClick } from '../kit/components/StopDoubleClick/StopDoubleClick.js';
import { noWindowDrag } from '../kit/hooks/useWindowDrag.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { FullScreenContainer } from './fileViewerContainers.js';
import './ExchangeWrapper.css';

export type Side = 'left' | 'right';

/**
 * Both the instance and the display must match: an annotation on display 2 leaves the tools on
 * display 1 visible. Boards that are not an array count as no annotation.
 */
function annotationOpen(): boolean {
  const { remoteState, displayId } = pageKorvi();
  const boards = remoteState?.boards;
  return Array.isArray(boards) && boards.some((entry) => isRecord(entry) && entry.instance === BoardInstance.Global && entry.displayId === displayId);
}

export interface ExchangeWrapperProps {
  children?: ReactNode;
  onSideChange?: (side: Side) => void;
}

function ExchangeWrapperView({ children, onSideChange }: ExchangeWrapperProps) {
  const { fullType } = FullScreenContainer.useContainer();
  const [side, setSide] = useState<Side>('right');
  // The component stays mounted while it draws nothing, so the chosen side would otherwise survive
  // into the next full screen.
  useEffect(() => {
    if (fullType === '') setSide('right');
  }, [fullType]);
  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (fullType !== 'current') return null;
  // The new side is worked out once, so the state and the callback get the same value: from
  // 'right' both get 'left'.
  const swap = () => {
    const next = side === 'right' ? 'left' : 'right';
    setSide(next);
    onSideChange?.(next);
  };
  // Zero opacity keeps the tools mounted and in the layout, so nothing shifts when the annotation
  // goes.
  return (
    <StopDoubleClick>
      <div className={`exchange-wrapper exchange-wrapper--${side}`} style={annotationOpen() ? { opacity: 0 } : undefined} {...noWindowDrag}>
        <div className="side-tool side-tool--switch" role="button" onClick={swap}>
          <Icon name="ic_dibugongju_qiehuan" />
          <span className="side-tool__label">{t('切换')}</span>
        </div>
        <div className="exchange-wrapper__column">{children}</div>
      </div>
    </StopDoubleClick>
  );
}

export const ExchangeWrapper = observer(ExchangeWrapperView);

/** The wrapper the viewers put their full-screen tools in. */
export function useExchangeWrapper() {
  // Hands out the one module-level component. A component created per call would be a new type on
  // each render, and React would remount the tools.
  return ExchangeWrapper;
}
