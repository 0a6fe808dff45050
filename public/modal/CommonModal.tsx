// The general one-button message, such as the local service's pop-up messages.
import { useParams } from 'react-router-dom';
import { CheckModal } from '../kit/components/CheckModal/CheckModal.js';
import { ModalContent } from '../kit/components/ModalContent/ModalContent.js';
import { useWindow } from '../kit/hooks/useWindow.js';
import { decodeOnce } from '../kit/utils/decodeOnce.js';

export function CommonModal() {
  const { title = '', desc = '', btnText = '' } = useParams();
  const { close } = useWindow();
  return (
    <CheckModal open mask={false} okText={btnText} onOk={() => close()}>
      <ModalContent title={title} desc={decodeOnce(desc)} />
    </CheckModal>
  );
}
