// The bound teacher device; the settings window closes itself a second after this appears.
import { useEffect } from 'react';
import { useRequest } from '../../kit/hooks/index.js';
import { appStateField } from '../../kit/utils/index.js';
import bindSuccessImage from '../assets/bindSuccess.svg';
import { closeConfigWindow, t } from '../configRuntime.js';

export const closeAfterSuccessMs = 1000;

/**
 * The fields are `unknown` because the reply is not validated; `shown` does the checking when they
 * are drawn.
 */
interface BindRecord {
  teacherDeviceName?: unknown;
  connectCode?: unknown;
}

/**
 * Missing, empty and non-string values all become "--": a record with the code "123456" but no
 * name reads "--（123456）".
 */
const shown = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '--');

export function BindSuccess() {
  const groupDeviceId = appStateField<{ id?: unknown }>('device')?.id;
  const { data } = useRequest<BindRecord>('GetV1GroupdeviceByGroupDeviceId', { groupDeviceId });

  // The countdown starts on mount and does not wait for the request, so the window closes on time
  // even if the teacher's name never arrives.
  useEffect(() => {
    const timer = setTimeout(closeConfigWindow, closeAfterSuccessMs);
    // Leaving this view within the second cancels the close, which would otherwise still be sent.
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className="bind-success" data-testid="bind-success">
      <img className="bind-success__picture" src={bindSuccessImage} alt="" />
      <div className="bind-success__title">{t('绑定成功')}</div>
      <div className="bind-success__teacher" data-testid="bind-teacher">{`${shown(data?.teacherDeviceName)}（${shown(data?.connectCode)}）`}</div>
    </div>
  );
}
