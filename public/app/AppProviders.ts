// The classroom containers of the app window, outermost first: later containers read earlier ones.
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
import { BrainstormBoardContainer } from './brainstorm/BrainstormBoardContainer.js';

export const AppProviders = composeProviders([
  OnlineContainer,
  DeviceContainer,
  LoadingContainer,
  BindInfoContainer,
  GroupNameContainer,
  ActivityContainer,
  SyncStatusContainer,
  BrainstormBoardContainer,
  PictureCastContainer,
  RecordStatusContainer,
]);
