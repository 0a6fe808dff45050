/*
 * Runs the observer wrapper together with a real reaction registry and remote-state client,
 * rendering into detached DOM elements. Each case builds its own page, whose state is a local
 * variable served through fetchState. Rendering an observed component reads the proxy and so
 * records the fields it used; a change then swaps the state and reports chains, and render
 * counters show which components ran again.
 */
import { act, createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { createObserver } from './observer.page.js';
import { ReactionRegistry, RemoteStateClient } from './remoteState.page.js';

// Tells React that this environment supports act, which otherwise logs warnings about it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * No mirror is given, so reads go through fetchState and the counter shows how often the cache was
 * refilled.
 */
function page(initial: Record<string, unknown>) {
  const registry = new ReactionRegistry();
  let state = initial;
  let fetches = 0;
  const client = new RemoteStateClient(registry, {
    fetchState: () => (fetches++, state),
    applyPatches: () => Promise.resolve(),
  });
  const remoteState = client.createProxy();
  const observer = createObserver(() => registry);
  // The state is swapped before the chains are reported, so a read caused by the report gets the
  // new value. act flushes the re-renders, which makes the counters final on return.
  const change = (next: Record<string, unknown>, chains: string[]) => act(() => ((state = next), client.receiveChange(chains)));
  return { registry, remoteState, observer, change, fetches: () => fetches };
}

const roots: ReturnType<typeof createRoot>[] = [];
// splice(0) empties the list as it hands out the roots, so no root is unmounted again after a
// later case.
afterEach(() => {
  for (const root of roots.splice(0)) act(() => root.unmount());
});

function mount(element: ReturnType<typeof createElement>) {
  const root = createRoot(document.createElement('div'));
  roots.push(root);
  act(() => root.render(element));
}

describe('observer', () => {
  it('re-renders exactly the components that read a changed top-level field', () => {
    const { remoteState, observer, change } = page({ screenShare: { isOpen: false }, boards: [] });
    const renders = { share: 0, boards: 0 };
    const Share = observer(function Share() {
      renders.share++;
      return createElement('span', null, String((remoteState.screenShare as { isOpen: boolean }).isOpen));
    });
    const Boards = observer(function Boards() {
      renders.boards++;
      return createElement('span', null, (remoteState.boards as unknown[]).length);
    });
    mount(createElement('div', null, createElement(Share), createElement(Boards)));
    expect(renders).toEqual({ share: 1, boards: 1 });

    // Share tracked "screenShare", a prefix of "screenShare.isOpen", so it goes from 1 render to
    // 2; "boards" does not meet that chain and stays at 1.
    change({ screenShare: { isOpen: true }, boards: [] }, ['screenShare.isOpen']);
    expect(renders).toEqual({ share: 2, boards: 1 });
    change({ screenShare: { isOpen: true, list: [] }, boards: [] }, ['screenShare']);
    expect(renders).toEqual({ share: 3, boards: 1 });
    change({ screenShare: { isOpen: true }, boards: [1] }, ['boards']);
    expect(renders).toEqual({ share: 3, boards: 2 });
    // The empty chain is a prefix of every tracked chain, so both components render again, Boards
    // even though its value is the same.
    change({ screenShare: { isOpen: false }, boards: [1] }, ['']);
    expect(renders).toEqual({ share: 4, boards: 3 });
  });

  it('fetches once for two reports before a read', () => {
    const { remoteState, registry, fetches } = page({ language: 'EN' });
    expect(remoteState.language).toBe('EN');
    // Both reports only mark the state as changed. The next read fetches and clears the mark, and
    // the read after it uses the cache, which gives 2 fetches in all.
    registry.triggerChange(['language']);
    registry.triggerChange(['boards']);
    expect(fetches()).toBe(1);
    void remoteState.language;
    void remoteState.boards;
    expect(fetches()).toBe(2);
  });

  it('drops the reaction of an unmounted component and survives a strict-mode remount', () => {
    const { remoteState, observer, change, registry } = page({ language: 'EN' });
    let renders = 0;
    const Label = observer(function Label() {
      renders++;
      return createElement('b', null, String(remoteState.language));
    });
    const root = createRoot(document.createElement('div'));
    act(() => root.render(createElement(StrictMode, null, createElement(Label))));
    // Strict mode runs the effect, its cleanup and the effect again. One reaction left means the
    // cleanup removed the first before the remount added its replacement.
    expect(registry.reactions).toHaveLength(1);
    const before = renders;
    change({ language: 'ZH_CHS' }, ['language']);
    // Strict mode may call the component more than once per update, so only growth is checked, not
    // an exact count.
    expect(renders).toBeGreaterThan(before);
    act(() => root.unmount());
    expect(registry.reactions).toHaveLength(0);
  });

  it('ends tracking when a component throws, and passes its error on', () => {
    const { remoteState, observer, registry } = page({ language: 'EN' });
    const Broken = observer(function Broken() {
      void remoteState.language;
      throw new Error('render failed');
    });
    const root = createRoot(document.createElement('div'));
    roots.push(root);
    expect(() => act(() => root.render(createElement(Broken)))).toThrow('render failed');
    // A reaction left in tracking would collect the reads of whatever runs next.
    expect(registry.tracking).toBeUndefined();
  });

  it('keeps the display name and the statics of the component', () => {
    const { observer } = page({});
    const Panel = Object.assign(function Panel() {
      return null;
    }, { defaultTitle: 'x' });
    const Observed = observer(Panel) as unknown as { displayName: string; defaultTitle: string };
    expect(Observed.displayName).toBe('Panel');
    expect(Observed.defaultTitle).toBe('x');
  });
});
