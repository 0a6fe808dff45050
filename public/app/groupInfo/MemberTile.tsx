import { defaultAvatar } from '../../kit/assets/index.js';
import { useImageFallback } from '../../kit/hooks/index.js';
import type { Student } from './students.js';

/** A member's photo, or the default avatar until and unless it loads, over the nickname. */
export function MemberTile({ student }: { student: Student }) {
  const avatar = useImageFallback(student.avatar, defaultAvatar);
  return (
    <div className="member-area__tile" data-testid="member-tile">
      <img className="member-area__avatar" src={avatar} alt="" draggable={false} />
      <span className="member-area__nickname">{student.nickname}</span>
    </div>
  );
}
