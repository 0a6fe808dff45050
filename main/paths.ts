// Where the program keeps its data, finds its programs and puts downloads, on this machine.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { programPath, projectRoot, scriptPath } from '../platform/native/projectRoot.js';
import { commandFor } from '../platform/native/winUtils.js';
import type { App } from '../platform/shell/api.js';
import { userFolders } from '../platform/shell/userFolders.js';

export { projectRoot };

/** The user's application-data folder: the XDG configuration folder. */
export function appDataFolder(env: NodeJS.ProcessEnv = process.env): string {
  return env.KORVI_APPDATA || env.XDG_CONFIG_HOME || join(homedir(), '.config');
}

export function dataRootOf(appData: string): string {
  return join(appData, 'Tarvo', 'tarvoKorviGroup');
}

/** The user's downloads folder, found as the shell's app.getPath('downloads') finds it. */
export function downloadsFolder(env: NodeJS.ProcessEnv = process.env): string {
  return userFolders(env).downloads;
}

/** Group recordings go to a translated folder on the user's desktop. */
export function recordingFolder(app: Pick<App, 'getPath'>, t: (key: string) => string): string {
  return join(app.getPath('desktop'), t('小组录制'));
}

export const paths = {
  /** The local device service's program, started with "/force" from its folder. */
  service: programPath('platform/local-service/main.ts'),
  pagesRoot: join(projectRoot, 'dist', 'pages'),
  /** The page build's content-hashed scripts, styles, fonts and pictures, shared by every window. */
  pageAssets: join(projectRoot, 'dist', 'pages', 'assets'),
  pageFile: (windowName: string) => join(projectRoot, 'dist', 'pages', windowName, 'index.html'),
  startScript: (windowName: string) => scriptPath(`backbone/preload/${windowName}.page.ts`, windowName),
  assets: join(projectRoot, 'public', 'assets'),
  trayIcon: join(projectRoot, 'public', 'assets', 'logo.png'),
  /** The PowerShell the disk list runs: `KORVI_POWERSHELL`, else the stand-in this machine has (none is on PATH). */
  powershell: (env: NodeJS.ProcessEnv = process.env) =>
    env.KORVI_POWERSHELL ? { command: env.KORVI_POWERSHELL, args: [] } : commandFor(programPath('platform/native/powershell.ts'), []),
};
