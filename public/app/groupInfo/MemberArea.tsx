/*
 * Draws the group's members as tiles, or a waiting line when there are none. The empty line
 * depends on whether a class runs: a loading icon while students may still join, a still picture
 * before the class starts.
 */
import { emptyImage } from '../../kit/assets/index.js';
import { LoadingIcon } from '../../kit/components/LoadingIcon/LoadingIcon.js';
import { LoadingIconType } from '../../kit/constants/index.js';
import { t } from '../appRuntime.js';
import { MemberTile } from './MemberTile.js';
import type { Student } from './students.js';
import './MemberArea.css';

export interface MemberAreaProps {
  students: readonly Student[];
  classRuns: boolean;
}

export function MemberArea({ students, classRuns }: MemberAreaProps) {
  if (students.length === 0) {
    return (
      <div className="member-area member-area--empty" data-testid="member-area-empty">
        {classRuns ? <LoadingIcon iconType={LoadingIconType.White} className="member-area__waiting" /> : <img className="member-area__empty-image" src={emptyImage} alt="" draggable={false} />}
        <span>{(classRuns ? t('等待学生加入') : t('等待教师端开课')) + '…'}</span>
      </div>
    );
  }
  // Keyed by userId, so a tile keeps its avatar state when the list changes order; ids must be
  // unique within the list.
  return (
    <div className="member-area">
      {students.map((student) => (
        <MemberTile key={student.userId} student={student} />
      ))}
    </div>
  );
}
