import { describe, expect, it } from 'vitest';
import { BoardApiTable } from './BoardApiTable.js';
import { CloudApiTable, WebHttp } from './CloudApiTable.js';
import { CloudPushTable } from './CloudPushTable.js';
import { findRecord, tableProblems, type ProtocolTable } from './defineTable.js';
import { LocalInvokeTable, LocalInvoke } from './LocalInvokeTable.js';
import { LocalPushTable, LocalPush } from './LocalPushTable.js';
import { PageCloudApiTable, PageWebHttp } from './PageCloudApiTable.js';
import { cloudPushChannel, localReplyName, protocolKey, type TableKind } from './protocolKey.js';

const tables: [TableKind, ProtocolTable, number][] = [
  ['localInvoke', LocalInvokeTable, 56],
  ['localPush', LocalPushTable, 43],
  ['cloudApi', CloudApiTable, 33],
  ['cloudPush', CloudPushTable, 15],
  ['boardApi', BoardApiTable, 11],
];

describe('protocol key rule', () => {
  it.each(tables)('every row of %s follows from its path and method', (kind, table, rows) => {
    expect(Object.keys(table)).toHaveLength(rows);
    const wrong = Object.entries(table).filter(([name, record]) => protocolKey(kind, record) !== name);
    expect(wrong).toEqual([]);
    expect(tableProblems(kind, Object.entries(table))).toEqual([]);
  });

  it.each([
    ['localInvoke', 'POST', '/api/v1/product/close_other', 'InvokeV1ProductCloseOther'],
    ['localPush', 'PUT', '/api/v1/update/query_result', 'PushV1UpdateQueryResult'],
    ['localInvoke', 'POST', '/api/v1/mirrorclient/app-fullscreen', 'InvokeV1MirrorclientAppFullscreen'],
    ['localPush', 'PUT', '/api/v1/feedback/postLogResult', 'PushV1FeedbackPostLogResult'],
    [
      'cloudApi',
      'DELETE',
      '/api/v1/group/groupResourceCast/:groupResourceCastId/groupCastResource/:groupCastResourceId',
      'DeleteV1GroupGroupResourceCastByGroupResourceCastIdGroupCastResourceByGroupCastResourceId',
    ],
    ['cloudApi', 'GET', '/api/v1/device/:deviceId/groupfullscreen', 'GetV1DeviceByDeviceIdGroupfullscreen'],
    ['boardApi', 'POST', '/api/showboard/:id', 'PostShowboardById'],
    ['cloudPush', 'POST', '/api/push/synchronizeClassroomStatus', 'PushSynchronizeClassroomStatus'],
  ] as const)('%s %s %s gives %s', (kind, method, uri, key) => {
    expect(protocolKey(kind, { method, uri })).toBe(key);
  });

  it('reports wrong keys, paths named twice and paths that collide on one key', () => {
    const problems = tableProblems('localInvoke', [
      ['InvokeV1AB', { uri: '/api/v1/a-b', method: 'POST' }],
      ['InvokeV1ABToo', { uri: '/api/v1/a/b', method: 'POST' }],
      ['InvokeV1Copy', { uri: '/api/v1/a-b', method: 'POST' }],
      ['InvokeV1Typo', { uri: '/api/v1/typ0', method: 'POST' }],
      ['InvokeV1AB', { uri: '/api/v1/a_b', method: 'POST' }],
    ]);
    expect(problems).toEqual([
      'InvokeV1ABToo: POST /api/v1/a/b gives InvokeV1AB',
      'InvokeV1ABToo: maps to the key of InvokeV1AB',
      'InvokeV1Copy: POST /api/v1/a-b gives InvokeV1AB',
      'InvokeV1Copy: same path as InvokeV1AB',
      'InvokeV1Copy: maps to the key of InvokeV1AB',
      'InvokeV1Typo: POST /api/v1/typ0 gives InvokeV1Typ0',
      'InvokeV1AB: named twice',
    ]);
  });

  it.each([
    ['localInvoke', '/v1/no/api/root'],
    ['localInvoke', '/api/v1//double'],
    ['cloudApi', '/api/v1/:/nameless'],
    ['cloudPush', '/api/push/two/segments'],
    ['cloudPush', '/api/v1/notapush'],
  ] as const)('refuses the malformed %s path %s', (kind, uri) => {
    expect(() => protocolKey(kind, { uri, method: 'POST' })).toThrow();
  });
});

describe('protocol tables', () => {
  it('name lists hold each key as its own value', () => {
    expect(LocalInvoke.InvokeV1SystemUdisk).toBe('InvokeV1SystemUdisk');
    expect(Object.entries(LocalPush).every(([key, value]) => key === value)).toBe(true);
    expect(Object.keys(WebHttp)).toHaveLength(33);
  });

  it('gives pages the 25 endpoints they call and none that only the main process calls', () => {
    expect(Object.keys(PageCloudApiTable)).toHaveLength(25);
    expect(PageWebHttp.GetV1GroupdeviceByGroupDeviceId).toBe('GetV1GroupdeviceByGroupDeviceId');
    expect(PageWebHttp.PostV2CstoreUploadPolicy).toBe('PostV2CstoreUploadPolicy');
    expect(findRecord(PageCloudApiTable, 'PostV1FeedbackNotificationLogs')).toBeUndefined();
  });

  it('yields no record for a name the table lacks, inherited names included', () => {
    expect(findRecord(LocalInvokeTable, 'InvokeV1Nothing')).toBeUndefined();
    expect(findRecord(LocalInvokeTable, 'toString')).toBeUndefined();
    expect(findRecord(LocalInvokeTable, '__proto__')).toBeUndefined();
    expect(findRecord(BoardApiTable, 'GetUndoById')).toEqual({ uri: '/api/undo/:id', method: 'GET' });
  });

  it('is frozen against changes at run time', () => {
    expect(Object.isFrozen(CloudApiTable)).toBe(true);
    expect(Object.isFrozen(CloudApiTable.GetV1CoursesSubjects)).toBe(true);
  });

  it('gives the relay channel of a cloud push without its root', () => {
    expect(cloudPushChannel(CloudPushTable.PushSyncGroupName.uri)).toBe('syncGroupName');
  });

  it("names the reply push of the 27 requests whose reply the program awaits", () => {
    const answered = Object.keys(LocalInvokeTable).filter((name) => findRecord(LocalPushTable, localReplyName(name)));
    expect(answered).toHaveLength(27);
    expect(localReplyName('InvokeV1SystemUdisk')).toBe('PushV1SystemUdiskResult');
    expect(localReplyName('InvokeV1RecordMicrophoneTestStart')).toBe('PushV1RecordMicrophoneTestResult');
    expect(localReplyName('InvokeV1RecordCameraPreviewStart')).toBe('PushV1RecordCameraPreviewResult');
  });
});
