// The floating toolbar box; its double clicks and touch starts stay out of the board below.
import type { CSSProperties, ReactNode } from 'react';
import './ToolbarContainer.css';

export function ToolbarContainer({ style, children, className }: { style?: CSSProperties; children?: ReactNode; className?: string }) {
  return (
    <div
      className={['toolbar-container', className].filter(Boolean).join(' ')}
      style={style}
      onDoubleClick={(event) => event.stopPropagation()}
      onTouchStart={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
    >
      {children}
    </div>
  );
}
