// The group panel: class code and QR, group and teacher, members. Its hooks run while it is
// hidden, so the member list and its join and leave notices keep up with the panel closed.
import { useEffect, useRef, useState } from 'react';
import { IpcMessage } from '../../../shared/SharedConstants/page.js';
import { Activity, ActivityContainer, BindInfoContainer, GroupNameContainer } from '../../kit/containers/index.js';
import { deviceNameAtLoad, korvi, observer, t } from '../appRuntime.js';
import { UnbindModal } from '../dialogs/UnbindModal.js';
import { ClassroomCode } from './ClassroomCode.js';
import { InfoItem } from './InfoItem.js';
import { MemberArea } from './MemberArea.js';
import { useStudents } from './useStudents.js';
import './GroupInfoPanel.css';

export interface GroupInfoPanelProps {
  visible: boolean;
  onHide(): void;
  onEdit(): void;
  onConfig(): void;
}

/**
 * Hiding removes only the panel's markup; the component stays mounted, and with it the refs and
 * effects below.
 */
function GroupInfoPanelView({ visible, onHide, onEdit, onConfig }: GroupInfoPanelProps) {
  const { info } = BindInfoContainer.useContainer();
  const { groupName } = GroupNameContainer.useContainer();
  const { current, classroomCode } = ActivityContainer.useContainer();
  const { students, reset } = useStudents();
  // The unbind dialog is rendered outside the visible check, so hiding the panel does not close
  // it. That is why each path below that hides the panel also sets this to false.
  const [unbindOpen, setUnbindOpen] = useState(false);
  // Rewritten on every render, so the effects call the current callbacks without listing them as
  // dependencies; a caller passing a new onHide each time does not rerun them.
  const latest = useRef({ onHide, reset });
  latest.current = { onHide, reset };

  const teacherDeviceId = info?.teacherDeviceId ?? '';
  // Starts with the present id, so the first effect run returns early and a group that is unbound
  // at mount does not trigger onHide.
  const seenTeacher = useRef(teacherDeviceId);
  useEffect(() => {
    if (seenTeacher.current === teacherDeviceId) return;
    seenTeacher.current = teacherDeviceId;
    // Only losing the teacher clears the members and closes everything. Going from '' to 'T1', or
    // from 'T1' to 'T2', is just remembered; going from 'T1' to '' carries on to the reset.
    if (teacherDeviceId !== '') return;
    latest.current.reset();
    latest.current.onHide();
    setUnbindOpen(false);
  }, [teacherDeviceId]);

  const seenActivity = useRef(current);
  useEffect(() => {
    if (seenActivity.current === current) return;
    seenActivity.current = current;
    // Reacts to the change into ScreenMirror, not to the state itself: the panel can be opened
    // again while the activity stays the same.
    if (current !== Activity.ScreenMirror) return;
    latest.current.onHide();
    setUnbindOpen(false);
  }, [current]);

  // Runs after a successful unbind. The member list is not cleared here; the teacher effect does
  // that once info no longer has a teacher id.
  const unbound = () => {
    korvi.ipc.send(IpcMessage.BindMainRefreshInfo);
    setUnbindOpen(false);
    onHide();
  };

  // Judged by the class code, not by the activity. It shows the code and QR part, takes away the
  // unbind button and picks the waiting text of the member area.
  const classRuns = classroomCode !== '';
  return (
    <>
      {visible && (
        <div className="group-info-mask" data-testid="group-info-mask" onClick={onHide}>
          <div className="group-info-panel" data-testid="group-info-panel" onClick={(event) => event.stopPropagation()}>
            {classRuns && <ClassroomCode classroomCode={classroomCode} />}
            <InfoItem icon="ic_shezhi_xiaozuduan" name={t('小组端')}>
              <span className="group-info-panel__text">{groupName || deviceNameAtLoad}</span>
              <button type="button" className="group-info-panel__action" data-testid="panel-edit" onClick={onEdit}>
                {t('编辑')}
              </button>
            </InfoItem>
            <InfoItem icon="ic_jiaoshiduan" name={t('教师端')}>
              <span className="group-info-panel__text">{`${info?.teacherDeviceName ?? ''}（${info?.connectCode ?? ''}）`}</span>
              {!classRuns && (
                <button type="button" className="group-info-panel__action" data-testid="panel-unbind" onClick={() => setUnbindOpen(true)}>
                  {t('解绑')}
                </button>
              )}
            </InfoItem>
            <InfoItem icon="ic_chengyuan" name={t('成员')}>
              <span data-testid="panel-member-count">{`（${students.length} ${t('人')}）`}</span>
            </InfoItem>
            <MemberArea students={students} classRuns={classRuns} />
            <InfoItem icon="ic_shezhi_guanyu" name={t('设置')} className="group-info-panel__config" onClick={onConfig} />
          </div>
        </div>
      )}
      <UnbindModal visible={unbindOpen} onCancel={() => setUnbindOpen(false)} onOk={unbound} />
    </>
  );
}

export const GroupInfoPanel = observer(GroupInfoPanelView);
