/*
 * Draws a loading icon by handing the icon type to Icon as the symbol name, so a LoadingIconType
 * value must name a symbol in the sprite.
 */
import { LoadingIconType } from '../../constants/index.js';
import { classNames } from '../classNames.js';
import { Icon } from '../Icon/Icon.js';
import './LoadingIcon.css';

export interface LoadingIconProps {
  iconType?: LoadingIconType;
  className?: string;
}

export function LoadingIcon({ iconType = LoadingIconType.BlueWhite, className }: LoadingIconProps) {
  return <Icon name={iconType} className={classNames('loading-icon', className)} />;
}
