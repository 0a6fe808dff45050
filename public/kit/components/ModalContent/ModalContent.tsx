/*
 * Stacks an optional title and description; only undefined leaves a part out, so null still draws
 * its empty element.
 */
import type { ReactNode } from 'react';
import './ModalContent.css';

export interface ModalContentProps {
  title?: ReactNode;
  desc?: ReactNode;
}

export function ModalContent({ title, desc }: ModalContentProps) {
  return (
    <div className="modal-content">
      {title !== undefined && <div className="modal-content__title">{title}</div>}
      {desc !== undefined && <div className="modal-content__desc">{desc}</div>}
    </div>
  );
}
