// The kit's dialog: centred, 440 px wide, in the page's "#app" element, no close box; a confirm
// button and, when the caller can cancel, a cancel button.
import { Button, Modal, type ModalProps } from 'antd';
import type { ReactNode } from 'react';
import { classNames } from '../classNames.js';
import { kitT } from '../kitRuntime.js';
import './CustomModal.css';

type PassedModalProps = Omit<ModalProps, 'onOk' | 'onCancel' | 'okText' | 'cancelText' | 'className' | 'children' | 'footer' | 'maskClosable'>;

export interface CustomModalProps extends PassedModalProps {
  onOk?: () => void;
  okDisabled?: boolean;
  okText?: ReactNode;
  className?: string;
  /** "save" colours the confirm text blue, "red" red. */
  okClassName?: string;
  children?: ReactNode;
  onCancel?: () => void;
  cancelText?: ReactNode;
  maskClosable?: boolean;
}

/** Where the dialogs mount: the page's own root when it has one. */
export function modalContainer(): HTMLElement {
  return document.getElementById('app') ?? document.body;
}

export function CustomModal({ onOk, okDisabled = false, okText, className, okClassName, children, onCancel, cancelText, maskClosable = false, ...rest }: CustomModalProps) {
  return (
    <Modal
      centered
      width={440}
      closable={false}
      destroyOnHidden
      getContainer={modalContainer}
      {...rest}
      maskClosable={maskClosable}
      className={classNames('custom-modal', className)}
      onCancel={() => onCancel?.()}
      footer={
        <div className="custom-modal__footer">
          {onCancel && (
            <Button className="custom-modal__cancel" type="text" onClick={() => onCancel()}>
              {cancelText ?? kitT('取消')}
            </Button>
          )}
          <Button className={classNames('custom-modal__ok', okClassName)} type="text" disabled={okDisabled} onClick={() => onOk?.()}>
            {okText ?? kitT('确定')}
          </Button>
        </div>
      }
    >
      {children}
    </Modal>
  );
}
