// The classroom containers of the app window, outermost first: later containers read earlier ones.
// The brainstorm board's container goes between the sync status and the cast list once its screen
// is built.
import {
  ActivityContainer,
  BindInfoContainer,
  DeviceContainer,
  GroupNameContainer,
  LoadingContainer,
  OnlineContainer,
  PictureCastContainer,
  RecordStatusContainer,
  SyncStatusContainer,
} from '../kit/containers/index.js';
import { composeProviders } from '../kit/utils/index.js';

export const AppProviders = composeProviders([
  OnlineContainer,
  DeviceContainer,
  LoadingContainer,
  BindInfoContainer,
  GroupNameContainer,
  ActivityContainer,
  SyncStatusContainer,
  PictureCastContainer,
  RecordStatusContainer,
]);
