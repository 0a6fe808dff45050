/*
 * Mounts the overlay beside a small helper under one LoadingContainer provider and takes the
 * loading flag from off to on and back, checking the overlay at each step.
 */
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingContainer } from '../../containers/LoadingContainer.js';
import { mount, type Mounted } from '../mount.testing.js';
import { GlobalLoading } from './GlobalLoading.js';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

/**
 * Draws nothing; it copies its prop into the container, so that a rerender of the page can switch
 * the flag.
 */
function SetLoading({ loading }: { loading: boolean }) {
  const { setLoading } = LoadingContainer.useContainer();
  // Done in an effect, because a component should not set another one's state while rendering.
  useEffect(() => setLoading(loading), [loading, setLoading]);
  return null;
}

const page = (loading: boolean) => (
  <LoadingContainer.Provider>
    <SetLoading loading={loading} />
    <GlobalLoading />
  </LoadingContainer.Provider>
);

describe('GlobalLoading', () => {
  it('covers the page with a white spinner exactly while the page is loading', () => {
    mounted = mount(page(false));
    expect(mounted.container.querySelector('.global-loading')).toBeNull();
    mounted.rerender(page(true));
    // The link ends in "#" and the symbol's name, so the end of it tells which spinner is drawn.
    expect(mounted.get('.global-loading use').getAttribute('href')).toMatch(/#ic_common_loading_white$/);
    mounted.rerender(page(false));
    expect(mounted.container.querySelector('.global-loading')).toBeNull();
  });
});
