// Runs a hook in a real React root in the DOM tests, with act() around every change.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface HookHandle<Props, Result> {
  readonly current: Result;
  /** Every value the hook returned, in render order. */
  readonly renders: Result[];
  rerender(props: Props): void;
  unmount(): void;
}

const mounted = new Set<() => void>();

/** Unmounts every hook still mounted: a failed test must not leave listeners to the next. */
export function unmountAll(): void {
  for (const unmount of [...mounted]) unmount();
}

export function renderHook<Props, Result>(hook: (props: Props) => Result, initialProps: Props, wrapper?: (children: ReactNode) => ReactNode): HookHandle<Props, Result> {
  const renders: Result[] = [];
  function Probe({ props }: { props: Props }) {
    renders.push(hook(props));
    return null;
  }
  const container = document.createElement('div');
  document.body.appendChild(container);
  let root: Root | undefined;
  const render = (props: Props) => act(() => root!.render(wrapper ? wrapper(<Probe props={props} />) : <Probe props={props} />));
  act(() => {
    root = createRoot(container);
  });
  render(initialProps);
  const unmount = () => {
    if (!mounted.delete(unmount)) return;
    act(() => root!.unmount());
    container.remove();
  };
  mounted.add(unmount);
  return {
    get current() {
      if (renders.length === 0) throw new Error('the hook never rendered');
      return renders[renders.length - 1]!;
    },
    renders,
    rerender: render,
    unmount,
  };
}

/** Lets pending promise callbacks run inside act(). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i += 1) await act(async () => undefined);
}

/** Runs a change (a reply, a message, a timer) inside act(), then lets its effects settle. */
export async function inAct(change: () => unknown): Promise<void> {
  await act(async () => {
    await change();
  });
  await flush();
}
