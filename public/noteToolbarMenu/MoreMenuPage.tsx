// The more menu of annotation and blackboard: redo, the blackboard's backgrounds, send.
import { useLocation } from 'react-router-dom';
import { NoteMenuRoute } from '../../shared/SharedConstants/page.js';
import { BlackboardBackgroundButton } from './BlackboardBackgroundButton.js';
import { RedoButton } from './RedoButton.js';
import { SendToStudentsButton } from './SendToStudentsButton.js';
import './MoreMenuPage.css';

export function MoreMenuPage() {
  // Two routes of the router draw this page, and the path tells them apart: the background button
  // appears at `BlackboardMore`, while at `More` just redo and send remain.
  const { pathname } = useLocation();
  return (
    <div className="more-menu">
      <RedoButton />
      {pathname === NoteMenuRoute.BlackboardMore && <BlackboardBackgroundButton />}
      <SendToStudentsButton />
    </div>
  );
}
