// Mounts a component in a real React root for the DOM tests, with act() around every change.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  container: HTMLElement;
  rerender(element: ReactElement): void;
  unmount(): void;
  /** The element matching the selector, which must exist. */
  get<T extends Element = HTMLElement>(selector: string): T;
}

export function mount(element: ReactElement): Mounted {
  const container = document.createElement('div');
  document.body.appendChild(container);
  let root: Root | undefined;
  act(() => {
    root = createRoot(container);
    root.render(element);
  });
  return {
    container,
    rerender: (next) => act(() => root!.render(next)),
    unmount: () => {
      act(() => root!.unmount());
      container.remove();
    },
    get<T extends Element>(selector: string): T {
      const found = document.querySelector<T>(selector);
      if (!found) throw new Error(`nothing matches ${selector}`);
      return found;
    },
  };
}

export function fire(target: EventTarget, event: Event): void {
  act(() => void target.dispatchEvent(event));
}

export const mouse = (type: string, clientX = 0, init: MouseEventInit = {}) => new MouseEvent(type, { bubbles: true, cancelable: true, clientX, button: 0, ...init });
