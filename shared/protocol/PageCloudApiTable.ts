import { defineTable, nameList } from './defineTable.js';

/**
 * The cloud endpoints that pages call, kept apart so a page bundle never carries the rows that
 * only the main process calls; a ":name" segment is a path parameter.
 */
export const PageCloudApiTable = defineTable('cloudApi', {
  PostV1BrainstormGroupdeviceByGroupDeviceIdDistribute: { uri: '/api/v1/brainstorm/groupdevice/:groupDeviceId/distribute', method: 'POST' },
  PostV1BrainstormGroupdeviceByGroupDeviceIdEnd: { uri: '/api/v1/brainstorm/groupdevice/:groupDeviceId/end', method: 'POST' },
  GetV1BrainstormGroupdeviceByGroupDeviceIdMsg: { uri: '/api/v1/brainstorm/groupdevice/:groupDeviceId/msg', method: 'GET' },
  DeleteV1BrainstormGroupdeviceByGroupDeviceIdMsgAll: { uri: '/api/v1/brainstorm/groupdevice/:groupDeviceId/msg/all', method: 'DELETE' },
  GetV1ClassroomdeviceClassroomresourceClassroomByClassroomId: { uri: '/api/v1/classroomdevice/classroomresource/classroom/:classroomId', method: 'GET' },
  GetV1CooperationByCooperationIdDevices: { uri: '/api/v1/cooperation/:cooperationId/devices', method: 'GET' },
  PostV1CooperationClassroomDistribute: { uri: '/api/v1/cooperation/classroom/distribute', method: 'POST' },
  PostV1CooperationGroupdeviceByGroupDeviceIdRestart: { uri: '/api/v1/cooperation/groupdevice/:groupDeviceId/restart', method: 'POST' },
  PostV1CooperationGroupdeviceByGroupDeviceIdStart: { uri: '/api/v1/cooperation/groupdevice/:groupDeviceId/start', method: 'POST' },
  PostV1CooperationGroupdeviceSave: { uri: '/api/v1/cooperation/groupdevice/save', method: 'POST' },
  PostV1CooperationImagesSave: { uri: '/api/v1/cooperation/images/save', method: 'POST' },
  GetV1CoursesSubjects: { uri: '/api/v1/courses/subjects', method: 'GET' },
  GetV1GroupGroupResourceCastByGroupResourceCastId: { uri: '/api/v1/group/groupResourceCast/:groupResourceCastId', method: 'GET' },
  PostV1GroupGroupResourceCastByGroupResourceCastIdEnd: { uri: '/api/v1/group/groupResourceCast/:groupResourceCastId/end', method: 'POST' },
  DeleteV1GroupGroupResourceCastByGroupResourceCastIdGroupCastResourceByGroupCastResourceId: { uri: '/api/v1/group/groupResourceCast/:groupResourceCastId/groupCastResource/:groupCastResourceId', method: 'DELETE' },
  GetV1GroupdeviceByGroupDeviceId: { uri: '/api/v1/groupdevice/:groupDeviceId', method: 'GET' },
  GetV1GroupdeviceByGroupDeviceIdAttrs: { uri: '/api/v1/groupdevice/:groupDeviceId/attrs', method: 'GET' },
  PostV1GroupdeviceByGroupDeviceIdBindTeacherDevice: { uri: '/api/v1/groupdevice/:groupDeviceId/bindTeacherDevice', method: 'POST' },
  PostV1GroupdeviceByGroupDeviceIdRename: { uri: '/api/v1/groupdevice/:groupDeviceId/rename', method: 'POST' },
  GetV1GroupdeviceByGroupDeviceIdStudent: { uri: '/api/v1/groupdevice/:groupDeviceId/student', method: 'GET' },
  GetV1GroupdeviceByGroupDeviceIdTeacherLogin: { uri: '/api/v1/groupdevice/:groupDeviceId/teacherLogin', method: 'GET' },
  DeleteV1TeacherdeviceByTeacherDeviceIdUnbindGroupDevice: { uri: '/api/v1/teacherdevice/:teacherDeviceId/unbindGroupDevice', method: 'DELETE' },
  GetV1XrClientsApplications: { uri: '/api/v1/xr/clients/applications', method: 'GET' },
  DeleteV2BrainstormGroupdeviceByGroupDeviceIdMsg: { uri: '/api/v2/brainstorm/groupdevice/:groupDeviceId/msg', method: 'DELETE' },
  PostV2CstoreUploadPolicy: { uri: '/api/v2/cstore/uploadPolicy', method: 'POST' },
});

export const PageWebHttp = nameList(PageCloudApiTable);
export type PageWebHttpName = keyof typeof PageCloudApiTable;
