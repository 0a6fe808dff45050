import { AppRoute } from '../../../shared/SharedConstants/page.js';

/** What the main window can show. */
export enum Activity {
  Board = 'board',
  Brainstorm = 'brainstorm',
  ScreenMirror = 'screenMirror',
  Picture = 'picture',
  Screencast = 'screencast',
  Record = 'record',
  Blackboard = 'blackboard',
  ScreenShare = 'screenShare',
}

/** The main window's route of each activity that has a screen of its own. */
export const activityRoutes: Readonly<Partial<Record<Activity, AppRoute>>> = {
  [Activity.Board]: AppRoute.WhiteBoard,
  [Activity.Blackboard]: AppRoute.Blackboard,
  [Activity.Brainstorm]: AppRoute.Brainstorm,
  [Activity.Picture]: AppRoute.Picture,
  [Activity.ScreenMirror]: AppRoute.ScreenMirror,
};
