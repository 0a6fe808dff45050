// The main process's view of the discovery module: look-ups of the local services' ports.
import * as nativeDiscovery from '../../platform/native/discovery.js';
import type { FindNodeResult, FoundService, NativeLogRecord } from '../../platform/native/discovery.js';

export const DiscoveryServiceName = {
  /** Hosts the local-RPC WebSocket. */
  TarvoKorviGroupService: 'TarvoKorviGroupService',
  /** Serves the camera-preview frames over TCP. */
  TarvoKorviGroupServiceTcp: 'TarvoKorviGroupServiceTcp',
} as const;
export type DiscoveryServiceName = (typeof DiscoveryServiceName)[keyof typeof DiscoveryServiceName];

/** The functions of the discovery module. */
export interface DiscoveryModule {
  FindNode(name: string): FindNodeResult;
  RegisterDiscover(name: string, callback: (found: FoundService) => void): void;
  StopDiscover(): void;
  SetLogCallBack(callback: (record: NativeLogRecord) => void): void;
  UnSetLogCallBack(): void;
}

export interface LocalRpcDiscovery extends Omit<DiscoveryModule, 'SetLogCallBack'> {
  /** Each native record reaches `log` as "[LocalRpcDiscovery] " + func + " " + content. */
  SetLogCallBack(log: (text: string) => void): void;
}

export function createLocalRpcDiscovery(module: DiscoveryModule = nativeDiscovery): LocalRpcDiscovery {
  return {
    FindNode: (name) => module.FindNode(name),
    RegisterDiscover: (name, callback) => module.RegisterDiscover(name, callback),
    StopDiscover: () => module.StopDiscover(),
    SetLogCallBack: (log) => module.SetLogCallBack((record) => log(`[LocalRpcDiscovery] ${record.func} ${record.content}`)),
    UnSetLogCallBack: () => module.UnSetLogCallBack(),
  };
}

export const LocalRpcDiscovery: LocalRpcDiscovery = createLocalRpcDiscovery();
