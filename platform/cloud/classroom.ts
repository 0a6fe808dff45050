// The local cloud's classroom: one teacher device with its bind code, the group devices that
// registered (keyed by device id), their students, the class that runs, brainstorm ideas and
// casts. Every change that a group device must hear about pushes its channel to that device.
import { randomBytes, randomInt } from 'node:crypto';
import { AppUtils } from '../../shared/utils/AppUtils.js';
import { CloudCode, CloudError, badRequest, refused } from './envelope.js';
import type { CloudPushChannelName } from './pushChannels.js';
import { defaultSensitiveWords, judgeName, type SensitiveWord } from './sensitiveWords.js';

export type PushToDevice = (groupDeviceId: string, channel: CloudPushChannelName, params: unknown) => number | void;

export interface TeacherDevice {
  teacherDeviceId: string;
  teacherDeviceName: string;
  /** Six digits that a group types to bind to this teacher device. */
  connectCode: string;
}

export interface Student {
  userId: string;
  nickname: string;
  /** A picture address; empty for the default picture. */
  avatar: string;
}

export interface CastResource {
  groupCastResourceId: string;
  /** 0 a picture, 1 a file. */
  resourceCastType: 0 | 1;
  resourceName: string;
  url: string;
  /** The student who cast it. */
  userName: string;
}

/** Longest group name the cloud keeps; the rename dialog itself stops at 16 characters. */
export const maxGroupNameLength = 64;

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
  /** Whether the device offers itself for binding (its service publishes it while unbound). */
  published: boolean;
  /** The program's last version report. */
  app?: { appCode: string; appVersion: string; appFunctions: string[] };
}

/** A file the teacher sent to the running class, as the course-file list answers it. */
export interface CourseFile {
  recordId: string;
  resourceId: string;
  resourceName: string;
  materialType: number;
  resourceSize: number;
  createTime: number;
  downloadUrl: string;
}

export interface ClassroomRecord {
  classroomId: string;
  classroomCode: string;
  courseName: string;
  /** 0 while the class runs, 1 once it has ended. */
  status: 0 | 1;
}

/** An idea a student posted to the running brainstorm; the GET of a group's ideas lists them so. */
export interface BrainstormIdea {
  brainStormMsgId: string;
  brainStormId: string;
  groupDeviceId: string;
  userId: string;
  nickname: string;
  /** 1 a text, 2 a photo (its address in `data`). */
  type: 1 | 2;
  data: string;
  createdAt: number;
}

export interface BrainstormRecord {
  brainStormId: string;
  /** 0 while it runs, 1 once it has ended. */
  status: 0 | 1;
  /** The bodies of the groups' distribute requests, in order. */
  distributed: Record<string, unknown>[];
}

export interface ResourceCast {
  groupResourceCastId: string;
  groupDeviceId: string;
  /** 0 while the cast runs. */
  status: number;
  groupCastResources: CastResource[];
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
  brainstorm: BrainstormRecord | null = null;
  readonly casts = new Map<string, ResourceCast>();
  /** Course files by classroom id. */
  readonly courseFiles = new Map<string, CourseFile[]>();
  current: ClassroomRecord | null = null;
  readonly #idByHost = new Map<string, string>();
  readonly #push: PushToDevice;
  readonly #sensitiveWords: readonly SensitiveWord[];

  constructor(push: PushToDevice, teacher: Partial<TeacherDevice> = {}, sensitiveWords: readonly SensitiveWord[] = defaultSensitiveWords) {
    this.#push = push;
    this.#sensitiveWords = sensitiveWords;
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
      this.groups.set(iotId, { groupDeviceId: iotId, hostName, deviceName, groupName: '', teacherDeviceId: '', students: [], rtmqTokens: new Set(), groupFullScreen: true, published: false });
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

  /** The device itself, proven by a token it was given, offers itself for binding or withdraws. */
  publish(groupDeviceId: string, token: string, published: boolean): GroupDevice {
    const group = this.group(groupDeviceId);
    if (!group.rtmqTokens.has(token)) throw refused(`the token is not one of group device ${groupDeviceId}`);
    group.published = published;
    return group;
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

  /** The group's cloud attributes; `deviceName` is its name in the classroom, empty until named. */
  attrs(groupDeviceId: string): { groupDeviceId: string; deviceName: string } {
    return { groupDeviceId, deviceName: this.group(groupDeviceId).groupName };
  }

  /** Names the group; a name holding listed words is refused with those words and changes nothing. */
  rename(groupDeviceId: string, name: string): { groupDeviceId: string; groupDeviceName: string } {
    const group = this.group(groupDeviceId);
    const trimmed = name.trim();
    if (trimmed === '') throw badRequest('groupDeviceName must not be empty');
    if ([...trimmed].length > maxGroupNameLength) throw badRequest(`groupDeviceName must be at most ${maxGroupNameLength} characters`);
    const verdict = judgeName(trimmed, this.#sensitiveWords);
    if (verdict) throw new CloudError(verdict.code, 'the group name holds words that are not allowed', 200, { illegalWords: verdict.illegalWords });
    group.groupName = trimmed;
    return { groupDeviceId, groupDeviceName: trimmed };
  }

  bind(groupDeviceId: string, connectCode: string): BindInfo {
    const group = this.group(groupDeviceId);
    if (connectCode !== this.teacher.connectCode) throw refused('bind code is wrong');
    const wasBound = group.teacherDeviceId !== '';
    group.teacherDeviceId = this.teacher.teacherDeviceId;
    this.#push(groupDeviceId, 'refreshGroupDeviceBindInfo', {});
    // A group that joins a running class hears of it at once, as the others did when it started.
    if (!wasBound && this.current?.status === 0) this.#push(groupDeviceId, 'synchronizeClassroomStatus', { ...this.current });
    return this.bindInfo(groupDeviceId);
  }

  unbind(groupDeviceId: string): void {
    const group = this.group(groupDeviceId);
    if (group.teacherDeviceId === '') return;
    if (this.current?.status === 0) throw new CloudError(CloudCode.UnbindInClass, 'a group cannot be unbound while its class runs');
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

  /** Ends the class; its students leave their groups and its casts end with it. */
  endClass(): void {
    if (!this.current || this.current.status !== 0) throw refused('no class is running');
    this.current = { ...this.current, status: 1 };
    this.#pushClassStatus();
    if (this.brainstorm?.status === 0) this.endBrainstorm();
    for (const cast of this.casts.values()) cast.status = 1;
    for (const group of this.groups.values()) {
      if (group.students.length === 0) continue;
      group.students = [];
      this.#push(group.groupDeviceId, 'refreshGroupStudents', {});
    }
  }

  /** A student of the running class joins a bound group (leaving any other group first). */
  joinStudent(groupDeviceId: string, student: Partial<Student> & { nickname: string }): Student {
    const group = this.group(groupDeviceId);
    if (this.current?.status !== 0) throw refused('no class is running');
    if (group.teacherDeviceId === '') throw refused(`group device ${groupDeviceId} is not bound`);
    const joined: Student = { userId: student.userId ?? AppUtils.uuid(), nickname: student.nickname, avatar: student.avatar ?? '' };
    const other = this.groupOfStudent(joined.userId);
    if (other && other !== group) this.leaveStudent(joined.userId);
    group.students = group.students.filter((s) => s.userId !== joined.userId);
    group.students.push(joined);
    this.#push(groupDeviceId, 'refreshGroupStudents', {});
    return { ...joined };
  }

  /** Answers whether the student was in a group. */
  leaveStudent(userId: string): boolean {
    const group = this.groupOfStudent(userId);
    if (!group) return false;
    group.students = group.students.filter((s) => s.userId !== userId);
    this.#push(group.groupDeviceId, 'refreshGroupStudents', {});
    return true;
  }

  groupOfStudent(userId: string): GroupDevice | undefined {
    return [...this.groups.values()].find((group) => group.students.some((s) => s.userId === userId));
  }

  students(groupDeviceId: string): { students: Student[] } {
    return { students: this.group(groupDeviceId).students.map((s) => ({ ...s })) };
  }

  /**
   * Students cast pictures and files to a bound group during class: the group's running cast grows
   * (its list-update push) or a new one starts (its status push).
   */
  castResources(groupDeviceId: string, resources: (Omit<CastResource, 'groupCastResourceId' | 'userName'> & { userName?: string })[]): ResourceCast {
    const group = this.group(groupDeviceId);
    if (this.current?.status !== 0) throw refused('no class is running');
    if (group.teacherDeviceId === '') throw refused(`group device ${groupDeviceId} is not bound`);
    const added = resources.map((resource) => ({ userName: '', ...resource, groupCastResourceId: AppUtils.uuid() }));
    const running = [...this.casts.values()].find((cast) => cast.groupDeviceId === groupDeviceId && cast.status === 0);
    if (running) {
      running.groupCastResources.push(...added);
      this.#push(groupDeviceId, 'syncGroupResourceCastRefresh', { groupResourceCastId: running.groupResourceCastId });
      return running;
    }
    const cast: ResourceCast = { groupResourceCastId: AppUtils.uuid(), groupDeviceId, status: 0, groupCastResources: added };
    this.casts.set(cast.groupResourceCastId, cast);
    this.#push(groupDeviceId, 'syncGroupResourceCastStatus', { groupResourceCastId: cast.groupResourceCastId, status: 0 });
    return cast;
  }

  cast(groupResourceCastId: string): ResourceCast {
    const cast = this.casts.get(groupResourceCastId);
    if (!cast) throw refused(`no cast ${groupResourceCastId}`);
    return cast;
  }

  /** One resource leaves a running cast (the group deleted it, or its student withdrew it). */
  removeCastResource(groupResourceCastId: string, groupCastResourceId: string): ResourceCast {
    const cast = this.#runningCast(groupResourceCastId);
    const at = cast.groupCastResources.findIndex((resource) => resource.groupCastResourceId === groupCastResourceId);
    if (at < 0) throw refused(`no resource ${groupCastResourceId} in cast ${groupResourceCastId}`);
    cast.groupCastResources.splice(at, 1);
    this.#push(cast.groupDeviceId, 'syncGroupResourceCastRefresh', { groupResourceCastId });
    return cast;
  }

  endCast(groupResourceCastId: string): ResourceCast {
    const cast = this.#runningCast(groupResourceCastId);
    cast.status = 1;
    this.#push(cast.groupDeviceId, 'syncGroupResourceCastStatus', { groupResourceCastId, status: 1 });
    return cast;
  }

  #runningCast(groupResourceCastId: string): ResourceCast {
    const cast = this.cast(groupResourceCastId);
    if (cast.status !== 0) throw refused(`cast ${groupResourceCastId} has ended`);
    return cast;
  }

  /** Starts a brainstorm in the running class for every bound group; a running one is ended first. */
  startBrainstorm(): BrainstormRecord {
    if (this.current?.status !== 0) throw refused('no class is running');
    if (this.brainstorm?.status === 0) this.endBrainstorm();
    this.brainstorm = { brainStormId: AppUtils.uuid(), status: 0, distributed: [] };
    this.#pushBrainstormStatus();
    return this.brainstorm;
  }

  endBrainstorm(): void {
    if (this.brainstorm?.status !== 0) throw refused('no brainstorm is running');
    this.brainstorm = { ...this.brainstorm, status: 1 };
    this.#pushBrainstormStatus();
  }

  #runningBrainstorm(brainStormId?: string): BrainstormRecord {
    const running = this.brainstorm?.status === 0 ? this.brainstorm : null;
    if (!running) throw refused('no brainstorm is running');
    if (brainStormId !== undefined && brainStormId !== running.brainStormId) throw refused(`brainstorm ${brainStormId} is not the running one`);
    return running;
  }

  /** A student of the group posts an idea to the running brainstorm; the group hears of it. */
  postIdea(groupDeviceId: string, idea: Pick<BrainstormIdea, 'userId' | 'nickname' | 'type' | 'data'>): BrainstormIdea {
    const group = this.group(groupDeviceId);
    const { brainStormId } = this.#runningBrainstorm();
    if (group.teacherDeviceId === '') throw refused(`group device ${groupDeviceId} is not bound`);
    const posted: BrainstormIdea = { ...idea, brainStormMsgId: AppUtils.uuid(), brainStormId, groupDeviceId, createdAt: Date.now() };
    this.ideas.push(posted);
    this.#push(groupDeviceId, 'refreshBrainStormMsg', { brainStormId });
    return posted;
  }

  /** The group's ideas of a brainstorm, oldest first, as the group device reads them. */
  ideasOf(groupDeviceId: string, brainStormId: string): { content: Pick<BrainstormIdea, 'brainStormMsgId' | 'userId' | 'type' | 'data'>[] } {
    this.group(groupDeviceId);
    const content = this.ideas
      .filter((idea) => idea.groupDeviceId === groupDeviceId && idea.brainStormId === brainStormId)
      .map(({ brainStormMsgId, userId, type, data }) => ({ brainStormMsgId, userId, type, data }));
    return { content };
  }

  /** Removes the listed ideas of the group (all of them without a list); answers how many went. */
  deleteIdeas(groupDeviceId: string, ids?: readonly string[]): number {
    this.group(groupDeviceId);
    const listed = ids ? new Set(ids) : undefined;
    let removed = 0;
    for (let i = this.ideas.length - 1; i >= 0; i -= 1) {
      const idea = this.ideas[i]!;
      if (idea.groupDeviceId !== groupDeviceId || (listed && !listed.has(idea.brainStormMsgId))) continue;
      this.ideas.splice(i, 1);
      removed += 1;
    }
    return removed;
  }

  /** A group sends its board to the members of the running brainstorm. */
  distribute(groupDeviceId: string, body: Record<string, unknown>): void {
    this.group(groupDeviceId);
    const running = this.#runningBrainstorm(typeof body.brainStormId === 'string' ? body.brainStormId : '');
    running.distributed.push({ ...body, groupDeviceId });
  }

  #pushBrainstormStatus(): void {
    const record = this.brainstorm;
    if (!record) return;
    for (const group of this.boundGroups()) this.#push(group.groupDeviceId, 'syncGroupBrainStormStatus', { brainStormId: record.brainStormId, status: record.status });
  }

  /** The cloud orders the device to shut down; answers whether a push channel carried it. */
  shutDown(groupDeviceId: string): boolean {
    this.group(groupDeviceId);
    const reached = this.#push(groupDeviceId, 'shutDown', {});
    return typeof reached === 'number' && reached > 0;
  }

  /** The teacher sends a stored file to the running class: every bound group hears of it. */
  sendCourseFile(file: Omit<CourseFile, 'recordId' | 'resourceId' | 'createTime'>, groupDeviceId?: string): CourseFile {
    const running = this.current;
    if (running?.status !== 0) throw refused('no class is running');
    const sent: CourseFile = { ...file, recordId: AppUtils.uuid(), resourceId: AppUtils.uuid(), createTime: Date.now() };
    this.courseFiles.set(running.classroomId, [...(this.courseFiles.get(running.classroomId) ?? []), sent]);
    const targets = groupDeviceId ? [this.group(groupDeviceId)] : this.boundGroups();
    for (const group of targets) this.#push(group.groupDeviceId, 'notifyGroupNewClassroomResource', { ...sent });
    return sent;
  }

  withdrawCourseFile(recordId: string): void {
    const running = this.current;
    const files = running ? (this.courseFiles.get(running.classroomId) ?? []) : [];
    if (!running || !files.some((file) => file.recordId === recordId)) throw refused(`no course file ${recordId} in the running class`);
    this.courseFiles.set(running.classroomId, files.filter((file) => file.recordId !== recordId));
    for (const group of this.boundGroups()) this.#push(group.groupDeviceId, 'notifyGroupWithdrawClassroomResource', { recordId });
  }

  courseFilesOf(classroomId: string): { resources: CourseFile[] } {
    return { resources: (this.courseFiles.get(classroomId) ?? []).map((file) => ({ ...file })) };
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
