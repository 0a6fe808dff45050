// Confirms unbinding the group from its teacher device; the cloud refuses while a class runs.
import { message } from 'antd';
import { useEffect, useRef, useState } from 'react';
import { ErrorText } from '../../../shared/SharedConstants/page.js';
import { CustomModal } from '../../kit/components/CustomModal/CustomModal.js';
import { ModalContent } from '../../kit/components/ModalContent/ModalContent.js';
import { BindInfoContainer, DeviceContainer, LoadingContainer } from '../../kit/containers/index.js';
import { useRequest } from '../../kit/hooks/index.js';
import { korvi, t } from '../appRuntime.js';

/**
 * The failure code that gets the in-class text instead of the network text.
 */
export const unbindInClassCode = 7505;

export interface UnbindModalProps {
  visible: boolean;
  onCancel(): void;
  onOk(): void;
}

export function UnbindModal({ visible, onCancel, onOk }: UnbindModalProps) {
  const { info } = BindInfoContainer.useContainer();
  const { deviceId } = DeviceContainer.useContainer();
  const { setLoading } = LoadingContainer.useContainer();
  // Counts confirmations: 0 means nothing to send, and each confirm changes the request's deps, so
  // a second try after a failure is sent again.
  const [requests, setRequests] = useState(0);
  // True from confirm until the reply or the closing. The closing effect checks it so that it
  // clears only the loading this dialog has set, for example not on the first render, when the
  // dialog is hidden.
  const waiting = useRef(false);
  const settle = () => {
    waiting.current = false;
    setLoading(false);
  };

  // Closing the dialog drops its request; the page must not stay covered by its loading.
  useEffect(() => {
    if (visible) return;
    setRequests(0);
    if (waiting.current) settle();
  }, [visible]);

  useRequest('DeleteV1TeacherdeviceByTeacherDeviceIdUnbindGroupDevice', { teacherDeviceId: info?.teacherDeviceId ?? '', groupDeviceId: deviceId }, {
    deps: [requests],
    shouldRequest: requests > 0 && visible,
    // Settles first: if onOk closes the dialog, the effect above finds nothing left to clear.
    onSuccess: () => {
      settle();
      onOk();
    },
    // The dialog stays open, so the user can try again or cancel. The failure may be a plain value
    // without a code, and typeof null is 'object', hence both checks; without a code the network
    // text is shown.
    onError: (failure) => {
      korvi.log.warn('[UnbindModal] unbind failed:', JSON.stringify(failure));
      settle();
      const code = typeof failure === 'object' && failure !== null ? failure.code : undefined;
      if (code === unbindInClassCode) void message.info(t('授课过程中无法解绑小组'));
      else void message.error(t(ErrorText.Network));
    },
  });

  const confirm = () => {
    waiting.current = true;
    setLoading(true);
    setRequests((n) => n + 1);
  };

  return (
    <CustomModal open={visible} onCancel={onCancel} onOk={confirm} okText={t('解除绑定')} okClassName="red" className="unbind-modal">
      <ModalContent title={`${t('确定解除小组与教师端的绑定吗')}？`} desc={t('解绑后小组端将无法自动连接教师端')} />
    </CustomModal>
  );
}
