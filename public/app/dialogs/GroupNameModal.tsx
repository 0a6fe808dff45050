// Renames the group. The name is saved without its outer spaces; the cloud may refuse words.
import { useEffect, useRef, useState } from 'react';
import { CountInput } from '../../kit/components/CountInput/CountInput.js';
import { CustomModal } from '../../kit/components/CustomModal/CustomModal.js';
import { DeviceContainer, GroupNameContainer, LoadingContainer } from '../../kit/containers/index.js';
import { useRequest } from '../../kit/hooks/index.js';
import { deviceNameAtLoad, korvi, t } from '../appRuntime.js';
import { renameFailureText } from './renameFailureText.js';
import './GroupNameModal.css';

export const maxGroupNameLength = 16;
export const focusDelayMs = 200;

export interface GroupNameModalProps {
  visible: boolean;
  onHide(): void;
}

export function GroupNameModal({ visible, onHide }: GroupNameModalProps) {
  const { groupName, setGroupName } = GroupNameContainer.useContainer();
  const { deviceId } = DeviceContainer.useContainer();
  const { setLoading } = LoadingContainer.useContainer();
  // The input keeps what is typed, so spaces inside a name can be typed; the name is its trimmed form.
  const [typed, setTyped] = useState('');
  const [note, setNote] = useState('');
  const [requests, setRequests] = useState(0);
  const input = useRef<HTMLInputElement | null>(null);
  const waiting = useRef(false);
  const settle = () => {
    waiting.current = false;
    setLoading(false);
  };
  const name = typed.trim();

  useEffect(() => {
    if (!visible) {
      setTyped('');
      setNote('');
      setRequests(0);
      // Closing drops the request in flight; the page must not stay covered by its loading.
      if (waiting.current) settle();
      return;
    }
    setTyped((groupName || deviceNameAtLoad).trim());
    const timer = setTimeout(() => {
      input.current?.focus();
      input.current?.select();
    }, focusDelayMs);
    return () => clearTimeout(timer);
    // The name is taken when the dialog opens, not while it is being edited.
  }, [visible]);

  useEffect(() => {
    if (visible) setNote(name === '' ? t('小组名称不能为空') : '');
  }, [name, visible]);

  useRequest('PostV1GroupdeviceByGroupDeviceIdRename', { groupDeviceId: deviceId, groupDeviceName: name }, {
    deps: [requests],
    shouldRequest: requests > 0,
    onSuccess: (params) => {
      onHide();
      setGroupName(String(params?.groupDeviceName ?? ''));
      settle();
    },
    onError: (failure) => {
      korvi.log.warn('[GroupNameModal] rename failed:', JSON.stringify(failure));
      setNote(renameFailureText(failure, t));
      settle();
    },
  });

  const save = () => {
    if (name === '') return;
    waiting.current = true;
    setLoading(true);
    setRequests((n) => n + 1);
  };

  return (
    <CustomModal open={visible} maskClosable onCancel={onHide} onOk={save} okText={t('保存')} okClassName="save" okDisabled={name === ''} className="group-name-modal">
      <div className="group-name-modal__title">{t('编辑小组名')}</div>
      <CountInput
        ref={input}
        data-testid="group-name-input"
        value={typed}
        maxLength={maxGroupNameLength}
        placeholder={t('请输入小组名称')}
        onChange={(event) => setTyped(event.target.value)}
      />
      {note !== '' && (
        <div className="group-name-modal__note" data-testid="group-name-note">
          {note}
        </div>
      )}
    </CustomModal>
  );
}
