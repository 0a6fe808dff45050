// What the endpoints of the local cloud reach: its state, storage and push channel.
import type { Logger } from '../../shared/log/Logger.js';
import type { Classroom } from './classroom.js';
import type { EndpointControls } from './controls.js';
import type { Cooperations } from './cooperation.js';
import type { LocalServiceControl } from './localService.js';
import type { ShareState } from './share.js';
import type { UploadStorage } from './storage.js';

export interface FeedbackNotice {
  logs: { fileName: string; downloadUrl: string }[];
  role: unknown;
  title: unknown;
  /** The sender's device header. */
  deviceId: string;
  receivedAt: number;
}

export interface QrCodeRecord {
  resourceUid: string;
  /** 1: one file by its key; 2: pages, each a key with its 1-based index. */
  version: 1 | 2;
  type: number;
  fileKey?: string;
  resources?: { fileKey: string; index: number }[];
}

/** One request as it arrived, headers in their order on the wire. */
export interface RequestTrace {
  method: string;
  url: string;
  rawHeaders: string[];
}

export interface LocalCloudState {
  classroom: Classroom;
  /** The groups' collaborative writing and its rooms. */
  cooperations: Cooperations;
  feedbackNotices: FeedbackNotice[];
  /** Analytics events as posted, any shape. */
  analytics: unknown[];
  /** The latest requests, newest last. */
  requests: RequestTrace[];
  /** The devices that hold an open push channel. */
  connectedDevices(): string[];
  /** Whether the device's push channel may be held; the console takes it down and up. */
  linkUp(groupDeviceId: string): boolean;
  setLink(groupDeviceId: string, up: boolean): void;
  /** Resources the groups sent to the class, the request bodies in order. */
  distributed: Record<string, unknown>[];
  /** Share codes made, in order. */
  qrCodes: QrCodeRecord[];
  /** The class devices of the screen share and the main-screen uploads. */
  share: ShareState;
  /** A push to every socket of the device; answers how many it reached. */
  pushToDevice(groupDeviceId: string, channel: string, params: unknown): number;
}

export interface CloudHost {
  url: string;
  state: LocalCloudState;
  storage: UploadStorage;
  controls: EndpointControls;
  /** The local device service's control endpoint, for the console's service events. */
  localService: LocalServiceControl;
  logger: Logger;
  /** The cloud's own folder (storage, console samples). */
  dataDir: string;
}
