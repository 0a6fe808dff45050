import { CustomModal, type CustomModalProps } from '../CustomModal/CustomModal.js';

export type CheckModalProps = Omit<CustomModalProps, 'onCancel' | 'cancelText' | 'maskClosable'>;

/** A dialog with one confirm button; neither the mask nor Escape closes it. */
export function CheckModal(props: CheckModalProps) {
  return <CustomModal keyboard={false} {...props} />;
}
