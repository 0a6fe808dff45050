import type { ReactNode } from 'react';
import { PageHeader } from '../PageHeader/PageHeader.js';

export interface NormalHeaderProps {
  title?: ReactNode;
  /** Without it the bar has no close icon. */
  onClose?: () => void;
}

export function NormalHeader({ title, onClose }: NormalHeaderProps) {
  return <PageHeader title={title} onClose={onClose} />;
}
