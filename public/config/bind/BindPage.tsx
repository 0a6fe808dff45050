// Binding the group device to a teacher device with the six-digit bind code. A bind attempt runs
// from the sixth digit until the bind-info notice that follows a successful bind request; while
// the bind info cannot be read the attempt waits with a retry.
import { message } from 'antd';
import { useState } from 'react';
import { IpcMessage, cloudRequest, errorText } from '../../../shared/SharedConstants/page.js';
import { BindInfoContainer } from '../../kit/containers/index.js';
import { isRecord, useIpcOn } from '../../kit/hooks/index.js';
import { appStateField } from '../../kit/utils/index.js';
import { ConfigHeader } from '../ConfigHeader.js';
import { korvi, t } from '../configRuntime.js';
import { BindSuccess } from './BindSuccess.js';
import { PinInput } from './PinInput.js';
import './BindPage.css';

/**
 * A successful attempt goes none, binding (request under way), waiting (bind info asked for) and
 * back to none; unreadable means that the bind info came back as failed. The digit boxes are
 * enabled in `none` alone.
 */
type Attempt = 'none' | 'binding' | 'waiting' | 'unreadable';

const refreshBindInfo = () => korvi.ipc.send(IpcMessage.BindMainRefreshInfo);

export function BindPage() {
  const { info } = BindInfoContainer.useContainer();
  const [attempt, setAttempt] = useState<Attempt>('none');

  // The functional update judges the notice by the attempt's newest value. Notices that arrive
  // outside `waiting` leave it alone, so an unrelated bind-info change cannot unlock the boxes
  // while a bind request is still running.
  useIpcOn(IpcMessage.BindWindowInfoChange, (data) => {
    setAttempt((now) => {
      if (now !== 'waiting') return now;
      return isRecord(data) && data.failed === true ? 'unreadable' : 'none';
    });
  });

  // Called by PinInput with the joined six digits. Setting `binding` first disables the boxes, so
  // no second code can be typed during the request.
  const bind = (connectCode: string) => {
    setAttempt('binding');
    const device = appStateField<{ id?: unknown }>('device');
    cloudRequest('PostV1GroupdeviceByGroupDeviceIdBindTeacherDevice', { groupDeviceId: device?.id ?? '', connectCode }).subscribe({
      next: () => {
        setAttempt('waiting');
        refreshBindInfo();
      },
      // Returning to `none` does more than unlock the boxes: PinInput sees `disabled` fall while
      // its sixth box is filled, empties all six and focuses the first one 100 ms later.
      error: (failure: unknown) => {
        korvi.log.warn('[bind] bind request failed:', errorText(failure));
        void message.error(`${t('绑定码错误')}，${t('请重新输入')}`);
        setAttempt('none');
      },
    });
  };

  // Only the bind info is asked for again, because the bind request itself has already succeeded.
  // The attempt must be back in `waiting`, or the notice that answers would be ignored by the
  // handler above.
  const retry = () => {
    setAttempt('waiting');
    refreshBindInfo();
  };

  // Taken from the shared bind info and not from `attempt`, so a binding started on the teacher's
  // side switches to the success view as well.
  const bound = typeof info?.teacherDeviceId === 'string' && info.teacherDeviceId !== '';
  return (
    <>
      <ConfigHeader title={t('绑定教师端')} />
      <div className="config-page__body bind-page">
        {bound ? (
          <BindSuccess />
        ) : (
          <>
            <div className="bind-page__title">{t('输入绑定码')}</div>
            <div className="bind-page__hint">{t('请输入教师端6位绑定码或等待教师端绑定')}</div>
            <PinInput disabled={attempt !== 'none'} onConnect={bind} />
            {attempt === 'unreadable' && (
              <div className="bind-page__unreadable" data-testid="bind-unreadable">
                <span>{t('网络异常，请稍后重试')}</span>
                <button type="button" className="config-link bind-page__retry" data-testid="bind-retry" onClick={retry}>
                  {t('重试')}
                </button>
              </div>
            )}
          </>
        )}
      </div>
    </>
  );
}
