// The clear dialog: with the teacher logged in, a ticked box saves (in class: sends) the content
// before the collaboration starts again empty.
import { Checkbox, message } from 'antd';
import { useEffect, useState } from 'react';
import { lastValueFrom } from 'rxjs';
import { ErrorText, cloudRequest, errorText } from '../../shared/SharedConstants/page.js';
import { CustomModal } from '../kit/components/index.js';
import { clearBoxText, confirmClear } from './clearPlan.js';
import type { SynergyBoard } from './SynergyBoard.js';
import { reloadWindow } from './SynergyContent.js';
import { deviceId } from './synergyDeps.js';
import { korvi, observer, runningClassroomId, t } from './synergyRuntime.js';

/**
 * The dialog gathers two facts, whether a teacher is logged in on this device and whether the box
 * is ticked, and hands them with the class state to confirmClear, which picks the steps to run.
 */
function SynergyClearDialogView({ board, open, onCancel }: { board: SynergyBoard; open: boolean; onCancel: () => void }) {
  const [logined, setLogined] = useState(false);
  const [ticked, setTicked] = useState(true);
  const [busy, setBusy] = useState(false);
  const classroomId = runningClassroomId();

  // Each opening starts with the box ticked and the login unknown, then asks the cloud again. The
  // cleanup lowers current, so a reply that comes after a close cannot set the login of a later
  // opening. A failed query is only logged and logined stays false.
  useEffect(() => {
    if (!open) return undefined;
    let current = true;
    setTicked(true);
    setLogined(false);
    lastValueFrom(cloudRequest<{ logined?: unknown }>('GetV1GroupdeviceByGroupDeviceIdTeacherLogin', { groupDeviceId: deviceId() })).then(
      (reply) => current && setLogined(reply?.logined === true),
      (err: unknown) => korvi.log.warn('[SynergyClearDialog] teacher login query failed:', errorText(err)),
    );
    return () => {
      current = false;
    };
  }, [open]);

  const cooperationId = board.initData?.cooperationId;
  const onOk = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The steps are passed as functions, so none runs until confirmClear calls it. A rejection
      // that it lets through ends in the catch below, with a log entry and the Network toast.
      await confirmClear(
        { logined, ticked, inClass: classroomId !== '' },
        {
          save: () => lastValueFrom(cloudRequest('PostV1CooperationGroupdeviceSave', { cooperationId })),
          distribute: () => lastValueFrom(cloudRequest('PostV1CooperationClassroomDistribute', { classroomId, groupDeviceId: deviceId(), cooperationId })),
          restart: () => board.restart(),
          reload: reloadWindow,
        },
      );
    } catch (err) {
      korvi.log.warn('[SynergyClearDialog] clear failed:', errorText(err));
      void message.error(t(ErrorText.Network));
    } finally {
      // Reset after success and failure alike, so a failed clear can be tried again from the open
      // dialog.
      setBusy(false);
    }
  };

  // The box is drawn only when there is a text for this login and class state; without one the
  // ticked value is still passed on.
  const boxText = clearBoxText(logined, classroomId !== '');
  return (
    <CustomModal open={open} transitionName="" maskTransitionName="" title={t('确定清空所有协作书写吗') + '？'} okText={t('清空')} okClassName="red" cancelText={t('取消')} onOk={() => void onOk()} onCancel={onCancel}>
      {boxText && (
        <Checkbox checked={ticked} data-testid="synergy-clear-box" onChange={(event) => setTicked(event.target.checked)}>
          {t(boxText)}
        </Checkbox>
      )}
    </CustomModal>
  );
}

export const SynergyClearDialog = observer(SynergyClearDialogView);
