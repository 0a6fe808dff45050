// The local cloud's classroom: one teacher device with its bind code, the group devices that
// registered (keyed by device id), their students, the class that runs, brainstorm ideas and
// casts. Every change that a group device must hear about pushes its channel to that device.
import { randomBytes, randomInt } from 'node:crypto';
import { AppUtils } from '../../shared/SharedConstants/main.js';
import { refused } from './envelope.js';
import type { CloudPushChannelName } from './pushChannels.js';

export type PushToDevice = (groupDeviceId: string, channel: CloudPushChannelName, params: unknown) => void;

export interface TeacherDevice {
  teacherDeviceId: string;
  teacherDeviceName: string;
  /** Six digits that a group types to bind to this teacher device. */
  connectCode: string;
}

export interface Student {
  studentId: string;
  studentName: string;
}

export interface GroupDevice {
  groupDeviceId: string;
  hostName: string;
  /** The name the device reported when it registered. */
  deviceName: string;
  /** The group's name in the classroom; empty until the group is named. */
  groupName: string;
  /** Empty while unbound. */
  teacherDeviceId: string;
  students: Student[];
  /** Every real-time token issued to the device in this run. */
  rtmqTokens: Set<string>;
  /** Whether the teacher wants the group's app window full screen. */
  groupFullScreen: boolean;
  /** The program's last version report. */
  app?: { appCode: string; appVersion: string; appFunctions: string[] };
}

export interface ClassroomRecord {
  classroomId: string;
  classroomCode: string;
  courseName: string;
  /** 0 while the class runs, 1 once it has ended. */
  status: 0 | 1;
}

export interface BrainstormIdea {
  ideaId: string;
  groupDeviceId: string;
  content: string;
  createdAt: number;
}

export interface ResourceCast {
  groupResourceCastId: string;
  /** 0 while the cast runs. */
  status: number;
  groupCastResources: { groupCastResourceId: string; resourceCastType: 0 | 1; resourceName: string; url: string }[];
}

/** The bind info a group device reads; empty texts while unbound. */
export interface BindInfo {
  groupDeviceId: string;
  groupDeviceName: string;
  teacherDeviceId: string;
  teacherDeviceName: string;
  connectCode: string;
  classroomId: string;
  classroomCode: string;
  courseName: string;
}

function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export class Classroom {
  readonly teacher: TeacherDevice;
  readonly groups = new Map<string, GroupDevice>();
  readonly ideas: BrainstormIdea[] = [];
  readonly casts = new Map<string, ResourceCast>();
  current: ClassroomRecord | null = null;
  readonly #idByHost = new Map<string, string>();
  readonly #push: PushToDevice;

  constructor(push: PushToDevice, teacher: Partial<TeacherDevice> = {}) {
    this.#push = push;
    this.teacher = {
      teacherDeviceId: teacher.teacherDeviceId ?? AppUtils.uuid(),
      teacherDeviceName: teacher.teacherDeviceName ?? 'Teacher',
      connectCode: teacher.connectCode ?? sixDigits(),
    };
  }

  /** The same device id for the same host name within a run; a fresh token every time. */
  register(hostName: string, deviceName: string): { iotId: string; rtmqToken: string } {
    let iotId = this.#idByHost.get(hostName);
    if (!iotId) {
      iotId = AppUtils.uuid();
      this.#idByHost.set(hostName, iotId);
      this.groups.set(iotId, { groupDeviceId: iotId, hostName, deviceName, groupName: '', teacherDeviceId: '', students: [], rtmqTokens: new Set(), groupFullScreen: true });
    }
    const group = this.group(iotId);
    group.deviceName = deviceName;
    const rtmqToken = randomBytes(24).toString('hex');
    group.rtmqTokens.add(rtmqToken);
    return { iotId, rtmqToken };
  }

  acceptsToken(groupDeviceId: string, token: string): boolean {
    return this.groups.get(groupDeviceId)?.rtmqTokens.has(token) === true;
  }

  group(groupDeviceId: string): GroupDevice {
    const group = this.groups.get(groupDeviceId);
    if (!group) throw refused(`no group device ${groupDeviceId}`);
    return group;
  }

  bindInfo(groupDeviceId: string): BindInfo {
    const group = this.group(groupDeviceId);
    const bound = group.teacherDeviceId !== '';
    const running = bound && this.current?.status === 0 ? this.current : null;
    return {
      groupDeviceId,
      groupDeviceName: group.groupName,
      teacherDeviceId: bound ? this.teacher.teacherDeviceId : '',
      teacherDeviceName: bound ? this.teacher.teacherDeviceName : '',
      connectCode: bound ? this.teacher.connectCode : '',
      classroomId: running?.classroomId ?? '',
      classroomCode: running?.classroomCode ?? '',
      courseName: running?.courseName ?? '',
    };
  }

  bind(groupDeviceId: string, connectCode: string): BindInfo {
    const group = this.group(groupDeviceId);
    if (connectCode !== this.teacher.connectCode) throw refused('bind code is wrong');
    group.teacherDeviceId = this.teacher.teacherDeviceId;
    this.#push(groupDeviceId, 'refreshGroupDeviceBindInfo', {});
    return this.bindInfo(groupDeviceId);
  }

  unbind(groupDeviceId: string): void {
    const group = this.group(groupDeviceId);
    if (group.teacherDeviceId === '') return;
    group.teacherDeviceId = '';
    this.#push(groupDeviceId, 'refreshGroupDeviceBindInfo', {});
  }

  /** Starts a class for every bound group; a running class is ended first. */
  startClass(courseName: string): ClassroomRecord {
    if (this.current?.status === 0) this.endClass();
    this.current = { classroomId: AppUtils.uuid(), classroomCode: sixDigits(), courseName, status: 0 };
    this.#pushClassStatus();
    return this.current;
  }

  endClass(): void {
    if (!this.current || this.current.status !== 0) throw refused('no class is running');
    this.current = { ...this.current, status: 1 };
    this.#pushClassStatus();
  }

  joinStudent(groupDeviceId: string, student: Student): void {
    const group = this.group(groupDeviceId);
    for (const other of this.groups.values()) {
      if (other === group || !other.students.some((s) => s.studentId === student.studentId)) continue;
      this.leaveStudent(other.groupDeviceId, student.studentId);
    }
    group.students = group.students.filter((s) => s.studentId !== student.studentId);
    group.students.push({ ...student });
    this.#push(groupDeviceId, 'refreshGroupStudents', {});
  }

  leaveStudent(groupDeviceId: string, studentId: string): void {
    const group = this.group(groupDeviceId);
    const before = group.students.length;
    group.students = group.students.filter((s) => s.studentId !== studentId);
    if (group.students.length !== before) this.#push(groupDeviceId, 'refreshGroupStudents', {});
  }

  boundGroups(): GroupDevice[] {
    return [...this.groups.values()].filter((group) => group.teacherDeviceId !== '');
  }

  #pushClassStatus(): void {
    const record = this.current;
    if (!record) return;
    for (const group of this.boundGroups()) this.#push(group.groupDeviceId, 'synchronizeClassroomStatus', { ...record });
  }
}
