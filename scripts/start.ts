// `npm start`: the demo on this machine, built first (`npm run build`) and run as plain JavaScript.
// Runs the local cloud (with its teacher console) in this process, then the group client's main
// process in the demo environment. The cloud stays up while an instance of the client runs, a relaunched one included.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { programPath, projectRoot } from '../platform/native/projectRoot.js';
import { commandFor, readRunmode } from '../platform/native/winUtils.js';
import { startLocalCloud } from '../platform/cloud/server.js';
import { singleInstanceHeld, singleInstanceHolder } from '../platform/shell/app.js';
import { appDataFolder, dataRootOf } from '../main/paths.js';
import { consoleLogger } from '../shared/SharedConstants/main.js';

const dataRoot = dataRootOf(appDataFolder());
// A second start would only print addresses nobody answers and a cloud nobody uses.
if (singleInstanceHeld(dataRoot)) {
  console.error('npm start: the group client is already running for this user; use that one, or quit it first');
  process.exit(1);
}

const quietCloud = { ...consoleLogger, info: () => undefined, debug: () => undefined };
const cloud = await startLocalCloud({ logger: quietCloud });
console.log(`Cloud: ${cloud.url}`);
console.log(`Teacher bind code: ${cloud.state.classroom.teacher.connectCode}`);
console.log(`Teacher console: ${cloud.consoleUrl}`);

// The demo machine counts as a simulation machine, so the catalogue is offered.
const env: NodeJS.ProcessEnv = { KORVI_VR_MACHINE: '1', ...process.env, KORVI_CLOUD_URL: cloud.url };
// A switch made in the settings window is stored for the next start; only without one is this the demo.
if (!env.runmode && readRunmode(dataRoot) === undefined) env.runmode = 'demo';

// `npm start` runs the built code; run from its sources, the launcher runs the client's sources too.
const program = commandFor(programPath('main/index.ts'), []);
const client = spawn(program.command, program.args, { cwd: projectRoot, env, stdio: 'inherit' });
let clientRunning = true;

/** Whether a process runs on this launcher's cloud; one whose environment cannot be read is taken to. */
function usesThisCloud(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes(`KORVI_CLOUD_URL=${cloud.url}`);
  } catch {
    return true;
  }
}

/** The instance this launcher answers for: its client, or the one that client relaunched. */
function ownInstance(): number | undefined {
  if (clientRunning) return client.pid;
  const holder = singleInstanceHolder(dataRoot);
  return holder !== undefined && usesThisCloud(holder) ? holder : undefined;
}

// Ended from outside (Ctrl-C, a service manager, a kill, a closed terminal), the launcher ends
// its instance too rather than leave it running without its cloud; the cloud ends after it.
function endInstance(signal: NodeJS.Signals): void {
  const pid = ownInstance();
  if (pid === undefined) return;
  try {
    process.kill(pid, signal);
  } catch {
    // Gone already.
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => endInstance(signal));
// A parent that died without a word (killed outright) leaves this process to another parent.
const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(parentWatch);
  endInstance('SIGHUP');
}, 1000);
parentWatch.unref();

const code = await new Promise<number>((done) => client.on('exit', (exitCode) => done(exitCode ?? 1)));
clientRunning = false;
// The cloud stays up while an instance of this launcher holds the lock (a relaunched one too), not
// after a client killed outright left its lock file behind, nor for an instance of another launcher.
const instanceStarting = () => singleInstanceHolder(dataRoot) === undefined && singleInstanceHeld(dataRoot);
while (ownInstance() !== undefined || instanceStarting()) await new Promise((resolve) => setTimeout(resolve, 1000));
await cloud.close();
process.exit(code);
