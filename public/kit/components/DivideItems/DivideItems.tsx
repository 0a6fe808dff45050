/*
 * Lays out a list of nodes in a row and puts a divider before each one but the first: three items
 * get two dividers, an empty list none.
 */
import { Fragment, type ReactNode } from 'react';
import './DivideItems.css';

/** Items in a row, separated by "|". */
export function DivideItems({ items = [] }: { items?: readonly ReactNode[] }) {
  return (
    <div className="divide-items">
      {items.map((item, index) => (
        <Fragment key={index}>
          {index > 0 && <span className="divide-items__divider">|</span>}
          <span className="divide-items__item">{item}</span>
        </Fragment>
      ))}
    </div>
  );
}
