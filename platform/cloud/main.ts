// Starts the local cloud on its own: `node --import tsx platform/cloud/main.ts [--port N] [--data DIR]`.
// Prints "Cloud: <url>" and "Teacher console: <address>" once it listens.
import { parseArgs } from 'node:util';
import { consoleLogger } from '../../shared/log/Logger.js';
import { startLocalCloud } from './server.js';

const { values } = parseArgs({ options: { port: { type: 'string' }, data: { type: 'string' } } });
const port = values.port === undefined ? 0 : Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, got ${values.port}`);
  process.exit(2);
}

const cloud = await startLocalCloud({ port, ...(values.data ? { dataDir: values.data } : {}), logger: consoleLogger });
console.log(`Cloud: ${cloud.url}`);
console.log(`Teacher bind code: ${cloud.state.classroom.teacher.connectCode}`);
console.log(`Teacher console: ${cloud.consoleUrl}`);

const stop = () => void cloud.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
