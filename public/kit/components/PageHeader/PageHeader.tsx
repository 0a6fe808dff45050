// A window's title bar: the title and children drag the window; the close icon does not.
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../Icon/Icon.js';
import './PageHeader.css';

export interface PageHeaderProps {
  title?: ReactNode;
  style?: CSSProperties;
  children?: ReactNode;
  onClose?: () => void;
}

interface TitleBarProps extends PageHeaderProps {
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

export function PageHeader(props: PageHeaderProps) {
  return <TitleBar {...props} closable />;
}
