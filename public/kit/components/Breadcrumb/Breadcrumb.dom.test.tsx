/*
 * Renders the breadcrumb into the DOM and checks both sides of its length limit: a path that is
 * too long and one that just fits. Clicks on the drawn items show which id and which index in the
 * whole path reach the handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fire, mount, mouse, type Mounted } from '../mount.testing.js';
import { Breadcrumb } from './Breadcrumb.js';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

const routes = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `f${i}`, name: `folder ${i}` }));
const items = (view: Mounted) => [...view.container.querySelectorAll<HTMLElement>('.breadcrumb__item')];

describe('Breadcrumb', () => {
  it('folds more than maxCount routes into "..." and reports indexes in the whole path', () => {
    const onClick = vi.fn();
    mounted = mount(<Breadcrumb routes={routes(7)} maxCount={5} onClick={onClick} />);
    // Seven routes less a limit of 5 leave 2, so folders 0 and 1 hide behind "...", which takes
    // item position 0.
    expect(items(mounted).map((item) => item.textContent)).toEqual(['...', 'folder 2', 'folder 3', 'folder 4', 'folder 5', 'folder 6']);
    fire(items(mounted)[2]!, mouse('click'));
    expect(onClick).toHaveBeenLastCalledWith('f3', 3);
    fire(items(mounted)[0]!, mouse('click'));
    expect(onClick).toHaveBeenLastCalledWith('f0', 0);
    // The last item is the current folder and has no click handler, so the count stays at 2.
    fire(items(mounted)[5]!, mouse('click'));
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('shows every route up to maxCount, each followed by an arrow', () => {
    const onClick = vi.fn();
    // maxCount is left out, so the default of 5 applies, and exactly 5 routes do not fold.
    mounted = mount(<Breadcrumb routes={routes(5)} onClick={onClick} />);
    expect(items(mounted).map((item) => item.textContent)).toEqual(['folder 0', 'folder 1', 'folder 2', 'folder 3', 'folder 4']);
    expect(mounted.container.querySelectorAll('.breadcrumb__arrow')).toHaveLength(5);
    fire(items(mounted)[1]!, mouse('click'));
    expect(onClick).toHaveBeenCalledWith('f1', 1);
  });
});
