// Loads the main-process handler modules; each defines its records when it loads (see
// ./registry.ts), and all of them are then attached to the main shared object's channels once.
import { attachHandlers } from './registry.js';

const handlerModules: (() => Promise<unknown>)[] = [
  () => import('./windowHandlers.js'),
  () => import('./dragHandlers.js'),
  () => import('./toastHandlers.js'),
  () => import('./badgeHandlers.js'),
  () => import('./contentWrapperHandlers.js'),
  () => import('./menuWindowHandlers.js'),
  () => import('./localQueryHandlers.js'),
  () => import('./utilityHandlers.js'),
  () => import('./dialogHandlers.js'),
  () => import('./settingsHandlers.js'),
  () => import('./fileReadHandlers.js'),
  () => import('./localPushHandlers.js'),
  () => import('./classroomHandlers.js'),
  () => import('./recordHandlers.js'),
  () => import('./lifecycleHandlers.js'),
  () => import('./screenMirrorHandlers.js'),
  () => import('./fileHandlers.js'),
  () => import('./annotationHandlers.js'),
  () => import('./vRResourceHandlers.js'),
  () => import('./screenShareHandlers.js'),
  () => import('./synergyHandlers.js'),
  () => import('./miracastHandlers.js'),
  () => import('./screencastHandlers.js'),
  () => import('./blackboardHandlers.js'),
  () => import('./coursewareHandlers.js'),
];

export async function loadHandlers(): Promise<void> {
  for (const load of handlerModules) await load();
  attachHandlers();
}
