// The rule that names every row of the protocol tables from its path (and method).

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ProtocolRecord {
  uri: string;
  method: HttpMethod;
}

export type TableKind = 'localInvoke' | 'localPush' | 'cloudApi' | 'cloudPush' | 'boardApi';

const apiRoot = '/api/';
const pushRoot = '/api/push/';

const capitalise = (piece: string): string => piece.charAt(0).toUpperCase() + piece.slice(1);

function methodPrefix(method: string): string {
  return capitalise(method.toLowerCase());
}

function pathPieces(uri: string): string[] {
  if (!uri.startsWith(apiRoot)) throw new Error(`path does not start with ${apiRoot}: ${uri}`);
  const pieces: string[] = [];
  for (const segment of uri.slice(apiRoot.length).split('/')) {
    if (segment === '') throw new Error(`path has an empty segment: ${uri}`);
    if (segment.startsWith(':')) {
      const param = segment.slice(1);
      if (param === '') throw new Error(`path has a nameless parameter: ${uri}`);
      pieces.push('By' + capitalise(param));
      continue;
    }
    for (const piece of segment.split(/[-_]/)) {
      if (piece === '') throw new Error(`path has an empty piece: ${uri}`);
      pieces.push(capitalise(piece));
    }
  }
  return pieces;
}

/** The key that a row of the given table must have. */
export function protocolKey(kind: TableKind, record: ProtocolRecord): string {
  switch (kind) {
    case 'localInvoke':
      return 'Invoke' + pathPieces(record.uri).join('');
    case 'localPush':
      return 'Push' + pathPieces(record.uri).join('');
    case 'cloudPush': {
      const channel = cloudPushChannel(record.uri);
      return 'Push' + capitalise(channel);
    }
    case 'cloudApi':
    case 'boardApi':
      return methodPrefix(record.method) + pathPieces(record.uri).join('');
  }
}

/** The channel name that a relayed cloud push carries: the path without "/api/push/". */
export function cloudPushChannel(uri: string): string {
  if (!uri.startsWith(pushRoot)) throw new Error(`push path does not start with ${pushRoot}: ${uri}`);
  const channel = uri.slice(pushRoot.length);
  if (channel === '' || channel.includes('/')) throw new Error(`push path is not one channel: ${uri}`);
  return channel;
}

/** The request name's reply push, for a local request the service answers. */
export function localReplyName(invokeName: string): string {
  if (invokeName === 'InvokeV1RecordMicrophoneTestStart') return 'PushV1RecordMicrophoneTestResult';
  if (invokeName === 'InvokeV1RecordCameraPreviewStart') return 'PushV1RecordCameraPreviewResult';
  if (!invokeName.startsWith('Invoke')) throw new Error(`not a local request name: ${invokeName}`);
  return 'Push' + invokeName.slice('Invoke'.length) + 'Result';
}
