import type { ReactNode } from 'react';

/** A box whose double clicks do not reach the elements around it. */
export function StopDoubleClick({ children }: { children?: ReactNode }) {
  return (
    <div className="stop-double-click" onDoubleClick={(event) => event.stopPropagation()}>
      {children}
    </div>
  );
}
