import { launchStateOf, type CatalogueApp } from './installState.js';
import { remoteVRResource } from './vRResourceRuntime.js';

/** The app's installed record and whether the catalogue offers a newer build; read on every draw. */
export function useLaunchState(app: CatalogueApp) {
  return launchStateOf(app, remoteVRResource());
}
