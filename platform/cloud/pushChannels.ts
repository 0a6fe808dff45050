// The channel names a cloud push may carry: the push table's paths without "/api/push/".
import { CloudPushTable } from '../../shared/protocol/CloudPushTable.js';
import { cloudPushChannel } from '../../shared/protocol/protocolKey.js';

// The push key is "Push" + the channel with its first letter capital, so the key gives the name back.
type ChannelOf<K> = K extends `Push${infer Channel}` ? Uncapitalize<Channel> : never;
export type CloudPushChannelName = ChannelOf<keyof typeof CloudPushTable>;

const channels = new Set<string>(Object.values(CloudPushTable).map((record) => cloudPushChannel(record.uri)));

export function isCloudPushChannel(name: string): name is CloudPushChannelName {
  return channels.has(name);
}
