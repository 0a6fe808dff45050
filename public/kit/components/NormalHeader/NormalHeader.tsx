import type { ReactNode } from 'react';
import { TitleBar } from '../PageHeader/TitleBar.js';

export interface NormalHeaderProps {
  title?: ReactNode;
  /** Without it the bar has no close icon. */
  onClose?: () => void;
}

export function NormalHeader({ title, onClose }: NormalHeaderProps) {
  return <TitleBar title={title} onClose={onClose} closable={onClose !== undefined} />;
}
