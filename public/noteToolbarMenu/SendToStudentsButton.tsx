// Sends the parent's board to the class. It waits for a class and for the last send to end; the
// mark shows how the last send went.
import { observer } from '../../backbone/page/runtime.page.js';
import { IpcMessage, isRecord, TaskStatus } from '../../shared/SharedConstants/page.js';
import { Icon } from '../kit/components/Icon/Icon.js';
import { useUpdateComponent } from '../kit/hooks/useUpdateComponent.js';
import { appStateField } from '../kit/utils/pageKorvi.js';
import { MenuButton } from './MenuButton.js';
import { sendMain, useMenuParent } from './menuParent.js';

function classRunning(): boolean {
  const classroom = appStateField('classroom');
  return isRecord(classroom) && typeof classroom.classroomId === 'string' && classroom.classroomId !== '';
}

function SendMark({ send }: { send: unknown }) {
  if (send === null || send === undefined) return null;
  if (send === TaskStatus.Fulfilled) return <Icon name="ic_chenggong_gouxuan" className="menu-button__mark" data-send="fulfilled" style={{ color: '#29CC80' }} />;
  if (send === TaskStatus.Rejected) return <Icon name="ic_tishi_gantanhao" className="menu-button__mark" data-send="rejected" style={{ color: '#FF3B30' }} />;
  return <Icon name="ic_jiazai_12" className="menu-button__mark menu-button__mark--spin" data-send="pending" />;
}

function SendToStudentsButtonView() {
  // The class lives in `appState`, which tells nobody: the update after each show redraws this.
  useUpdateComponent();
  const { entry } = useMenuParent();
  const running = classRunning();
  const send = entry?.send;
  return (
    <MenuButton
      name="send"
      icon="ic_gongju_fasongxuesheng"
      label="发送学生"
      disabled={!running}
      mark={<SendMark send={send} />}
      onPress={() => {
        if (running && send !== TaskStatus.Pedding) sendMain(IpcMessage.NoteMainBoardSend);
      }}
    />
  );
}

export const SendToStudentsButton = observer(SendToStudentsButtonView);
