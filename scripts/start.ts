// `npm start`: the demo on this machine, built first (`npm run build`) and run as plain JavaScript.
// Runs the local cloud (with its teacher console) in this process, then the group client's main
// process in the demo environment. The cloud stays up while an instance of the client runs, a relaunched one included.
import { spawn } from 'node:child_process';
import { programPath, projectRoot } from '../platform/native/projectRoot.js';
import { readRunmode } from '../platform/native/winUtils.js';
import { startLocalCloud } from '../platform/cloud/server.js';
import { singleInstanceHeld } from '../platform/shell/app.js';
import { appDataFolder, dataRootOf } from '../main/paths.js';
import { consoleLogger } from '../shared/SharedConstants/main.js';

const quietCloud = { ...consoleLogger, info: () => undefined, debug: () => undefined };
const cloud = await startLocalCloud({ logger: quietCloud });
console.log(`Cloud: ${cloud.url}`);
console.log(`Teacher bind code: ${cloud.state.classroom.teacher.connectCode}`);
console.log(`Teacher console: ${cloud.consoleUrl}`);

const dataRoot = dataRootOf(appDataFolder());
const env: NodeJS.ProcessEnv = { ...process.env, KORVI_CLOUD_URL: cloud.url };
// A switch made in the settings window is stored for the next start; only without one is this the demo.
if (!env.runmode && readRunmode(dataRoot) === undefined) env.runmode = 'demo';

const client = spawn(process.execPath, [programPath('main/index.ts')], { cwd: projectRoot, env, stdio: 'inherit' });
// Ended from outside (a hang-up, a service manager, a kill), the launcher ends the client too
// rather than leave it running without its cloud.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => client.kill(signal));
const code = await new Promise<number>((done) => client.on('exit', (exitCode) => done(exitCode ?? 1)));
// The cloud stays up while an instance holds the lock (a relaunched one too), not after a client
// killed outright left its lock file behind.
while (singleInstanceHeld(dataRoot)) await new Promise((resolve) => setTimeout(resolve, 1000));
await cloud.close();
process.exit(code);
