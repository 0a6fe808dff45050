// Controls over a gesture area: their touches and double clicks stay theirs. Gesture areas listen
// on the element itself, below React's root, so the touches are stopped on the native events.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

const touchTypes = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

export function TapShield({ className, style, children, testId }: { className?: string; style?: CSSProperties; children?: ReactNode; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const stop = (event: Event) => event.stopPropagation();
    for (const type of touchTypes) node.addEventListener(type, stop);
    node.addEventListener('dblclick', stop);
    return () => {
      for (const type of touchTypes) node.removeEventListener(type, stop);
      node.removeEventListener('dblclick', stop);
    };
  }, []);
  return (
    <div ref={ref} className={className} style={style} data-testid={testId} onDoubleClick={(event) => event.stopPropagation()}>
      {children}
    </div>
  );
}
