/*
 * Checks which picture and text an empty or failed list shows, and how its reload button behaves.
 * The first test covers the defaults and the caller's overrides; the second clicks the button
 * before and during a reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyImage, netErrorImage } from '../../assets/index.js';
import { installFakeKorvi } from '../../hooks/fakeKorvi.testing.js';
import { fire, mount, mouse, type Mounted } from '../mount.testing.js';
import { EmptyState } from './EmptyState.js';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

describe('EmptyState', () => {
  // The third row sets netError as well, to show that the caller's picture and text win over it.
  it.each([
    ['an empty list', {}, emptyImage, '暂无数据'],
    ['a network failure', { netError: true }, netErrorImage, '加载失败，请检查网络设置或稍后重试'],
    ['the caller\'s picture and text', { netError: true, imgUrl: 'x.png', desc: '没有找到合适的应用' }, 'x.png', '没有找到合适的应用'],
  ])('shows %s', (_name, props, image, text) => {
    installFakeKorvi();
    mounted = mount(<EmptyState {...props} />);
    expect(mounted.get<HTMLImageElement>('.empty-state__image').getAttribute('src')).toBe(image);
    expect(mounted.get('.empty-state__desc').textContent).toBe(text);
    // No row passes onReLoad, and without it there is no button, even after a network failure.
    expect(mounted.container.querySelector('button')).toBeNull();
  });

  it('reloads from its button, and not while a reload runs', () => {
    installFakeKorvi();
    const onReLoad = vi.fn();
    mounted = mount(<EmptyState netError onReLoad={onReLoad} />);
    expect(mounted.get('button').textContent).toBe('重新加载');
    fire(mounted.get('button'), mouse('click'));
    expect(onReLoad).toHaveBeenCalledOnce();
    mounted.rerender(<EmptyState netError onReLoad={onReLoad} reloadLoading />);
    expect(mounted.get('button .loading-icon')).toBeTruthy();
    fire(mounted.get('button'), mouse('click'));
    // Still one call: the button can be clicked during a reload, but its handler drops the click.
    expect(onReLoad).toHaveBeenCalledOnce();
  });
});
