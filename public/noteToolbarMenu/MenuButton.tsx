// One button of the more menus: an icon over its label, with an optional status mark.
import type { ReactNode } from 'react';
import { classNames } from '../kit/components/classNames.js';
import { Icon } from '../kit/components/Icon/Icon.js';
import { kitT } from '../kit/components/kitRuntime.js';
import './MenuButton.css';

export interface MenuButtonProps {
  name: string;
  icon: string;
  /**
   * Text key for `kitT`, so callers pass it untranslated.
   */
  label: string;
  /**
   * Changes only the look and `aria-disabled`. `onPress` still runs on a click, so the caller must
   * check the condition itself, as `SendToStudentsButton` does.
   */
  disabled?: boolean;
  /**
   * Drawn inside the icon box, after the icon.
   */
  mark?: ReactNode;
  onPress: () => void;
}

export function MenuButton({ name, icon, label, disabled = false, mark, onPress }: MenuButtonProps) {
  return (
    <div role="button" data-button={name} aria-disabled={disabled} className={classNames('menu-button', disabled && 'menu-button--disabled')} onClick={onPress}>
      <span className="menu-button__icon-box">
        <Icon name={icon} className="menu-button__icon" />
        {mark}
      </span>
      <span className="menu-button__label">{kitT(label)}</span>
    </div>
  );
}
