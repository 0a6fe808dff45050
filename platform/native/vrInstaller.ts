// What a simulation-app installer does on this machine, which cannot run one: the downloaded file
// is a manifest {packageName, launchPath, exitCode}; none of its bytes run. The launcher makes the
// launch file, registers the package with the local device service, and exits with the code.
// Run: node vrInstaller.js <installer file>
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { lookupService } from './discovery.js';

export interface InstallerManifest {
  packageName: string;
  launchPath: string;
  exitCode: number;
}

export function readManifest(text: string): InstallerManifest {
  const value: unknown = JSON.parse(text);
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const { packageName, launchPath, exitCode = 0 } = record;
  if (typeof packageName !== 'string' || !/^[\w.-]+$/.test(packageName)) throw new Error('packageName must be a plain name');
  if (typeof launchPath !== 'string' || launchPath === '' || isAbsolute(launchPath)) throw new Error('launchPath must be a relative path');
  if (!Number.isInteger(exitCode) || (exitCode as number) < 0 || (exitCode as number) > 255) throw new Error('exitCode must be 0 to 255');
  return { packageName, launchPath, exitCode: exitCode as number };
}

/** Where the apps go: KORVI_VR_ROOT, else an "apps" folder beside the installer's folder. */
export function launchFileOf(installer: string, launchPath: string, root = process.env.KORVI_VR_ROOT || join(dirname(dirname(installer)), 'apps')): string {
  const file = resolve(root, launchPath);
  const inside = relative(resolve(root), file);
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) throw new Error('launchPath leaves the apps folder');
  return file;
}

async function register(entry: Record<string, unknown>): Promise<void> {
  const service = lookupService('TarvoKorviGroupService');
  const control = service?.control as { port?: number; token?: string } | undefined;
  if (!control?.port || !control.token) throw new Error('no local device service to register with');
  const answer = await fetch(`http://127.0.0.1:${control.port}/control/vr/packages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${control.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ package: entry }),
  });
  if (!answer.ok) throw new Error(`the service refused the package: ${answer.status}`);
}

export async function install(installer: string): Promise<number> {
  const manifest = readManifest(readFileSync(installer, 'utf8'));
  const launchFile = launchFileOf(installer, manifest.launchPath);
  mkdirSync(dirname(launchFile), { recursive: true });
  writeFileSync(launchFile, `${manifest.packageName}\n`);
  await register({ packageName: manifest.packageName, launchPath: launchFile.replace(/\\/g, '/') });
  return manifest.exitCode;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  install(process.argv[2] ?? '').then(
    (code) => process.exit(code),
    (err: unknown) => {
      process.stderr.write(`[vrInstaller] ${(err as Error).message}\n`);
      process.exit(1);
    },
  );
}
