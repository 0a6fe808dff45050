// A window's title bar: the title and children drag the window; the close icon does not.
import type { CSSProperties, ReactNode } from 'react';
import { TitleBar } from './TitleBar.js';

export interface PageHeaderProps {
  title?: ReactNode;
  style?: CSSProperties;
  children?: ReactNode;
  onClose?: () => void;
}

export function PageHeader(props: PageHeaderProps) {
  return <TitleBar {...props} closable />;
}
