import type { ReactNode } from 'react';
import { Icon } from '../../kit/components/Icon/Icon.js';
import { classNames } from '../../kit/components/classNames.js';
import './InfoItem.css';

export interface InfoItemProps {
  icon: string;
  name: ReactNode;
  className?: string;
  onClick?: () => void;
  children?: ReactNode;
}

/** One labelled line of the group panel: icon and name on the left, the rest on the right. */
export function InfoItem({ icon, name, className, onClick, children }: InfoItemProps) {
  return (
    <div className={classNames('info-item', className)} onClick={onClick}>
      <Icon name={icon} className="info-item__icon" />
      <span className="info-item__name">{name}</span>
      <div className="info-item__value">{children}</div>
    </div>
  );
}
