/*
 * Draws one bar button purely from its props: an icon with a count badge and a label beneath. It
 * keeps no state, so the caller chooses the icon and label that fit each state.
 */
import { Badge } from 'antd';
import { Icon } from '../../kit/components/Icon/Icon.js';
import { classNames } from '../../kit/components/classNames.js';
import './NavigatorItem.css';

export interface NavigatorItemProps {
  icon: string;
  label: string;
  /**
   * Adds a style class only; the icon does not switch by itself.
   */
  active?: boolean;
  /**
   * Also sets the native `disabled` attribute, so a locked button fires no click and `onTap` is
   * not called.
   */
  disabled?: boolean;
  /** A count badge over the icon; none for 0. */
  count?: number;
  testId?: string;
  onTap(): void;
}

export function NavigatorItem({ icon, label, active = false, disabled = false, count = 0, testId, onTap }: NavigatorItemProps) {
  return (
    <button
      type="button"
      className={classNames('navigator-item', active && 'navigator-item--active', disabled && 'navigator-item--disabled')}
      disabled={disabled}
      data-testid={testId}
      onClick={onTap}
    >
      <Badge count={count} size="small" offset={[-4, 4]}>
        <Icon name={icon} className="navigator-item__icon" />
      </Badge>
      <span className="navigator-item__label">{label}</span>
    </button>
  );
}
