// One symbol of the kit's icon sprite, drawn in the current text colour.
import type { SVGProps } from 'react';
import { iconSprite } from '../../assets/index.js';
import { classNames } from '../classNames.js';
import './Icon.css';

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'name'> {
  name: string;
  className?: string;
}

export function Icon({ name, className, ...rest }: IconProps) {
  return (
    <svg className={classNames('icon', className)} aria-hidden="true" focusable="false" {...rest}>
      <use href={`${iconSprite}#${name}`} />
    </svg>
  );
}
