// The path of a folder browser; every item but the last goes back to its folder.
import { Fragment, type Key } from 'react';
import { classNames } from '../classNames.js';
import { Icon } from '../Icon/Icon.js';
import './Breadcrumb.css';

export interface BreadcrumbRoute {
  id: Key;
  name: string;
}

export interface BreadcrumbProps {
  /**
   * Ordered from the root down; the last entry is the current folder, which cannot be clicked.
   */
  routes: readonly BreadcrumbRoute[];
  maxCount?: number;
  /**
   * The index counts from the start of routes, also when the front of the path is folded.
   */
  onClick?: (id: BreadcrumbRoute['id'], index: number) => void;
}

export function Breadcrumb({ routes, maxCount = 5, onClick }: BreadcrumbProps) {
  const folded = routes.length > maxCount;
  // Index of the first route drawn. With 7 routes and maxCount 5 it is 2, so the slice holds
  // routes 2 to 6 and "..." comes on top of the five.
  const first = folded ? routes.length - maxCount : 0;
  const shown = routes.slice(first);
  return (
    <nav className="breadcrumb">
      {folded && (
        <Fragment>
          <span className="breadcrumb__item breadcrumb__item--link" onClick={() => onClick?.(routes[0]!.id, 0)}>
            ...
          </span>
          <Icon name="ic_jiantou_xiangyou" className="breadcrumb__arrow" />
        </Fragment>
      )}
      {shown.map((route, n) => {
        // Shifts the position in the slice back to the whole path: n = 1 with first = 2 is route
        // 3.
        const index = first + n;
        const last = index === routes.length - 1;
        return (
          <Fragment key={`${index}:${String(route.id)}`}>
            <span
              className={classNames('breadcrumb__item', !last && 'breadcrumb__item--link')}
              title={route.name}
              onClick={last ? undefined : () => onClick?.(route.id, index)}
            >
              {route.name}
            </span>
            <Icon name="ic_jiantou_xiangyou" className="breadcrumb__arrow" />
          </Fragment>
        );
      })}
    </nav>
  );
}
