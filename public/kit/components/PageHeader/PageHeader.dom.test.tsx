/*
 * Compares the two headers that share one title bar: what lies inside the drag region and when the
 * close icon is drawn. Clicks on the icon show that it reaches the caller's handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NormalHeader } from '../NormalHeader/NormalHeader.js';
import { fire, mount, mouse, type Mounted } from '../mount.testing.js';
import { PageHeader } from './PageHeader.js';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

describe('PageHeader and NormalHeader', () => {
  it('a page header drags by its title and children, and closes from its icon outside the drag region', () => {
    const onClose = vi.fn();
    mounted = mount(
      <PageHeader title="打开文件" onClose={onClose}>
        <span id="extra">tools</span>
      </PageHeader>,
    );
    const drag = mounted.get('.page-header__drag');
    expect(drag.contains(mounted.get('#extra'))).toBe(true);
    // The icon has to be a sibling of the drag region, not a child, to stay out of the area that
    // drags the window.
    expect(drag.contains(mounted.get('.page-header__close'))).toBe(false);
    fire(mounted.get('.page-header__close'), mouse('click'));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('a normal header shows the close icon only with a close handler', () => {
    // Without onClose a normal header passes closable as false, and the icon is left out.
    mounted = mount(<NormalHeader title="设置" />);
    expect(mounted.container.querySelector('.page-header__close')).toBeNull();
    mounted.rerender(<NormalHeader title="设置" onClose={() => undefined} />);
    expect(mounted.container.querySelector('.page-header__close')).not.toBeNull();
    // A page header keeps its icon without a handler; a click on it then does nothing.
    mounted.rerender(<PageHeader title="设置" />);
    expect(mounted.container.querySelector('.page-header__close')).not.toBeNull();
  });
});
