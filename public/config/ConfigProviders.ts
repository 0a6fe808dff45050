// The settings page's containers, outermost first.
import { BindInfoContainer, DeviceContainer, GroupNameContainer, LoadingContainer, OnlineContainer } from '../kit/containers/index.js';
import { composeProviders } from '../kit/utils/index.js';

export const ConfigProviders = composeProviders([LoadingContainer, OnlineContainer, DeviceContainer, BindInfoContainer, GroupNameContainer]);
