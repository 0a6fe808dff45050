// A stand-in for the PowerShell the disk list runs: it answers the logical-disk query, and only
// that, as Format-List text with CR LF line ends. The root file system is a local disk (3), each
// removable drive that the shell sees is a removable one (2), network file systems are 4.
//   node --import tsx platform/native/powershell.ts -NoProfile -Command "<query>"
import { readFileSync, statfsSync } from 'node:fs';
import { basename } from 'node:path';
import { mediaRootsFrom, removableDrives } from '../shell/media.js';

/**
 * Anchored at both ends, so a statement must be this query and nothing more; spacing around the
 * bar and letter case may vary.
 */
const diskQuery = /^Get-CimInstance\s+-ClassName\s+Win32_LogicalDisk\s*\|\s*Format-List\s+\*$/i;
const encodingLine = /^\[Console\]::OutputEncoding\s*=\s*\[(System\.)?Text\.Encoding\]::UTF8$/i;
const networkTypes = new Set(['nfs', 'nfs4', 'cifs', 'smb3', 'smbfs', 'fuse.sshfs', '9p', 'afs', 'ceph', 'glusterfs', 'davfs', 'fuse.davfs2']);

interface Mount {
  point: string;
  fsType: string;
}

/**
 * The mount table writes a space inside a path as an octal escape: in `/media/My\040Disk`, 040 is
 * 32, giving `/media/My Disk`. Without this, neither statfs nor the comparison with a drive's path
 * would find it.
 */
const unescapeMount = (text: string) => text.replace(/\\([0-7]{3})/g, (_, code: string) => String.fromCharCode(parseInt(code, 8)));

function mounts(): Mount[] {
  try {
    return readFileSync('/proc/mounts', 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => {
        // The first field, the mounted device, is skipped.
        const [, point = '', fsType = ''] = line.split(' ');
        return { point: unescapeMount(point), fsType };
      });
  } catch {
    // With no readable mount table the root is still listed, with an empty FileSystem.
    return [];
  }
}

function sizeOf(point: string): { size: string; free: string } {
  try {
    // `bavail` counts the blocks an unprivileged user may still fill, so reserved blocks are not
    // reported as free.
    const stats = statfsSync(point);
    return { size: String(stats.blocks * stats.bsize), free: String(stats.bavail * stats.bsize) };
  } catch {
    return { size: '', free: '' };
  }
}

function block(point: string, driveType: number, fsType: string): string {
  const { size, free } = sizeOf(point);
  const label = point === '/' ? '' : basename(point);
  const lines = [
    ['Caption', point],
    ['Description', driveType === 2 ? 'Removable Disk' : driveType === 4 ? 'Network Connection' : 'Local Fixed Disk'],
    ['DeviceID', point],
    ['DriveType', String(driveType)],
    ['FileSystem', fsType.toUpperCase()],
    ['FreeSpace', free],
    ['Name', point],
    ['Size', size],
    ['VolumeName', label],
    ['VolumeSerialNumber', ''],
  ];
  // The longest key, VolumeSerialNumber, has 18 letters, so `Name` gets 14 spaces and the colons
  // line up.
  const width = Math.max(...lines.map(([key]) => key!.length));
  return lines.map(([key, value]) => `${key!.padEnd(width)} : ${value}`).join('\r\n');
}

export function logicalDisks(extraRoots: readonly string[]): string {
  const all = mounts();
  const fsTypeOf = (point: string) => all.find((mount) => mount.point === point)?.fsType ?? '';
  const blocks = [block('/', 3, fsTypeOf('/'))];
  // A drive without its own entry in the mount table is reported as vfat.
  for (const drive of removableDrives(extraRoots)) blocks.push(block(drive, 2, fsTypeOf(drive) || 'vfat'));
  for (const mount of all) if (networkTypes.has(mount.fsType)) blocks.push(block(mount.point, 4, mount.fsType));
  return `\r\n\r\n${blocks.join('\r\n\r\n')}\r\n\r\n\r\n`;
}

/** The text after -Command, the way PowerShell takes the rest of its arguments. */
function commandOf(args: string[]): string | undefined {
  // Arguments ahead of the switch, such as -NoProfile, are passed over without a check.
  const at = args.findIndex((arg) => /^-c(ommand)?$/i.test(arg));
  return at < 0 ? undefined : args.slice(at + 1).join(' ');
}

export function run(args: string[], env: NodeJS.ProcessEnv): { out: string; err: string; code: number } {
  const command = commandOf(args);
  if (command === undefined) return { out: '', err: 'this PowerShell runs only -Command\r\n', code: 1 };
  const statements = command.split(';').map((part) => part.trim()).filter(Boolean);
  let out = '';
  for (const statement of statements) {
    if (encodingLine.test(statement)) continue;
    // One unknown statement fails the whole command: output gathered from earlier statements is
    // dropped.
    if (!diskQuery.test(statement)) return { out: '', err: `The term '${statement.slice(0, 80)}' is not recognized by this PowerShell.\r\n`, code: 1 };
    out += logicalDisks(mediaRootsFrom(env));
  }
  return { out, err: '', code: 0 };
}

// Importing the module runs nothing. Setting exitCode instead of calling exit lets pending output
// drain before the process ends.
if (import.meta.filename === process.argv[1]) {
  const { out, err, code } = run(process.argv.slice(2), process.env);
  process.stdout.write(out);
  process.stderr.write(err);
  process.exitCode = code;
}
