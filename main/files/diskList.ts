// The logical disks, read from PowerShell's Format-List text of Win32_LogicalDisk.
import { spawn } from 'node:child_process';
import { errorText } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';

export const diskQuery = 'Get-CimInstance -ClassName Win32_LogicalDisk | Format-List *';

/**
 * Values stay text as PowerShell printed them, `size` included; a property that was not found is
 * ''.
 */
export interface DiskRecord {
  name: string;
  identifier: string;
  type: 'disk';
  fsType: string;
  mount: string;
  size: string;
  physical: string;
  uuid: string;
  serial: string;
  label: string;
  model: string;
  protocol: string;
  removable: boolean;
}

/**
 * Indexed by the DriveType number, so the order matters: 3 gives 'Local'.
 */
const driveTypes = ['Unknown', 'NoRoot', 'Removable', 'Local', 'Network', 'CD/DVD', 'RAM'];

/**
 * `key` must be lower case, since the lines are lowered before comparing.
 */
function valueOf(lines: string[], key: string): string {
  const line = lines.find((each) => each.toLowerCase().replace(/\t/g, '').startsWith(key));
  if (line === undefined) return '';
  // Only the first colon separates: "Name : C:" gives "C:".
  return line.split(':').slice(1).join(':').trim();
}

export function parseDisks(output: string): DiskRecord[] {
  const disks: DiskRecord[] = [];
  // Blank lines part one disk's block from the next; the split relies on CRLF line ends.
  for (const block of output.split(/\r\n\s*\r\n/)) {
    const lines = block.split('\r\n');
    const driveType = valueOf(lines, 'drivetype');
    // Skips blocks that describe no disk, such as the empty ones around the list.
    if (driveType === '') continue;
    const caption = valueOf(lines, 'caption');
    const serial = valueOf(lines, 'volumeserialnumber');
    disks.push({
      name: valueOf(lines, 'name'),
      identifier: caption,
      type: 'disk',
      fsType: valueOf(lines, 'filesystem').toLowerCase(),
      mount: caption,
      size: valueOf(lines, 'size'),
      physical: /^[0-6]$/.test(driveType) ? driveTypes[Number(driveType)]! : 'Unknown',
      uuid: serial,
      serial,
      label: valueOf(lines, 'volumename'),
      model: '',
      protocol: '',
      removable: driveType === '2',
    });
  }
  return disks;
}

export interface PowerShellCommand {
  command: string;
  args: string[];
}

/** Runs the query in a hidden PowerShell; answers what was gathered, [] when it could not run. */
export function listDisks(powershell: PowerShellCommand): Promise<DiskRecord[]> {
  const { log } = getKorvi();
  return new Promise((resolve) => {
    let output = '';
    let settled = false;
    // 'error' and 'close' can both come for one child; the first one settles the result.
    const finish = (why?: string) => {
      if (settled) return;
      settled = true;
      if (why) log.warn('[disks] PowerShell:', why);
      resolve(parseDisks(output));
    };
    let child;
    try {
      // The output encoding is set ahead of the query to match the utf8 decoding below, which
      // keeps non-ASCII volume names readable.
      child = spawn(powershell.command, [...powershell.args, '-NoProfile', '-NonInteractive', '-Command', `[Console]::OutputEncoding=[Text.Encoding]::UTF8; ${diskQuery}`], { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    } catch (err) {
      finish(errorText(err));
      return;
    }
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (output += chunk));
    // Unread error output could fill the pipe and stall the child.
    child.stderr.resume();
    child.once('error', (err) => finish(err.message));
    // 'close' comes after the output streams have ended, so `output` is complete by then.
    child.once('close', (code) => finish(code === 0 ? undefined : `ended with ${code}`));
  });
}
