// The group's students over the board; a tap on one blurs the other students' cards.
import { memo, useEffect, useRef, useState } from 'react';
import { IpcMessage } from '../../../shared/SharedConstants/page.js';
import { DeviceContainer, OnlineContainer } from '../../kit/containers/index.js';
import { useIpcOn, useRequest } from '../../kit/hooks/index.js';
import { t } from '../appRuntime.js';
import { studentsOf } from '../groupInfo/students.js';
import { isCompactBar } from './boardLayout.js';
import { BrainstormBoardContainer } from './BrainstormBoardContainer.js';
import { MemberHead } from './MemberHead.js';
import './MemberBar.css';

/**
 * Returns the window's width and redraws the caller on each resize; the listener goes when the
 * caller unmounts.
 */
function usePageWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const resized = () => setWidth(window.innerWidth);
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  return width;
}

/**
 * Tapping a head stores its user id in the board container, where the columns read it to blur the
 * other cards; tapping the same head again stores "", which ends the blur.
 */
export const MemberBar = memo(function MemberBar() {
  const { deviceId } = DeviceContainer.useContainer();
  const online = OnlineContainer.useContainer();
  const { highlightUserId, setHighlightUserId } = BrainstormBoardContainer.useContainer();
  // With no device id yet there is no group to ask for, so the request is held back until
  // `deviceId` is filled.
  const { data, trigger } = useRequest<unknown>('GetV1GroupdeviceByGroupDeviceIdStudent', { groupDeviceId: deviceId }, { deps: [deviceId], shouldRequest: deviceId !== '' });
  useIpcOn(IpcMessage.GroupWindowStudentsRefresh, trigger);
  // The ref starts at the current state, so mounting while online triggers nothing extra here.
  // Only a change from offline to online fetches again, to pick up students who changed in
  // between: false then true triggers once, true then true doesn't.
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) trigger();
    wasOnline.current = online;
  }, [online, trigger]);
  const width = usePageWidth();
  const students = studentsOf(data);
  // Both inputs can change while the bar is shown, so the layout is chosen anew on each render
  // from the head count and the page width.
  const compact = isCompactBar(students.length, width);
  return (
    <div className={['member-bar', compact && 'member-bar--compact'].filter(Boolean).join(' ')} data-testid="member-bar" onPointerDown={(event) => event.stopPropagation()}>
      {students.length === 0 ? (
        <span className="member-bar__waiting">{t('等待加入')}...</span>
      ) : (
        students.map((user) => (
          <MemberHead key={user.userId} user={user} isHighlight={highlightUserId === user.userId} onHighlight={(id) => setHighlightUserId(highlightUserId === id ? '' : id)} />
        ))
      )}
    </div>
  );
});
