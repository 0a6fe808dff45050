// Course files need a bound teacher and a running class.
import { observer } from '../../../backbone/page/runtime.page.js';
import { emptyImage } from '../../kit/assets/index.js';
import { EmptyState, UnboundTeacherState } from '../../kit/components/index.js';
import { BindInfoContainer } from '../../kit/containers/index.js';
import { remoteClassroomId, t } from '../subAppRuntime.js';
import { CoursewareList } from './CoursewareList.js';

function CoursewareGateView() {
  const { info } = BindInfoContainer.useContainer();
  const classroomId = remoteClassroomId();
  if (!info?.teacherDeviceId) return <UnboundTeacherState />;
  if (!classroomId) return <EmptyState imgUrl={emptyImage} desc={`${t('等待教师端开课')}…`} />;
  return <CoursewareList classroomId={classroomId} />;
}

export const CoursewareGate = observer(CoursewareGateView);
