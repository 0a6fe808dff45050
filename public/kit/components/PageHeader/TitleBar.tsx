import type { PageHeaderProps } from './PageHeader.js';
import { Icon } from '../Icon/Icon.js';
import './PageHeader.css';

export interface TitleBarProps extends PageHeaderProps {
  closable: boolean;
}

/** The bar both headers draw; only the page header always has its close icon. */
export function TitleBar({ title, style, children, onClose, closable }: TitleBarProps) {
  return (
    <header className="page-header" style={style}>
      <div className="page-header__drag">
        <div className="page-header__title">{title}</div>
        {children}
      </div>
      {closable && (
        <button type="button" className="page-header__close" onClick={() => onClose?.()}>
          <Icon name="ic_common_omit" />
        </button>
      )}
    </header>
  );
}
