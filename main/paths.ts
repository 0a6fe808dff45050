// Where the program keeps its data, finds its programs and puts downloads, on this machine.
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The user's application-data folder: the XDG configuration folder. */
export function appDataFolder(env: NodeJS.ProcessEnv = process.env): string {
  return env.KORVI_APPDATA || env.XDG_CONFIG_HOME || join(homedir(), '.config');
}

export function dataRootOf(appData: string): string {
  return join(appData, 'Tarvo', 'tarvoKorviGroup');
}

/** The user's downloads folder, from the XDG user-dirs file when it names one. */
export function downloadsFolder(env: NodeJS.ProcessEnv = process.env): string {
  if (env.XDG_DOWNLOAD_DIR) return env.XDG_DOWNLOAD_DIR;
  const home = homedir();
  const userDirs = join(env.XDG_CONFIG_HOME || join(home, '.config'), 'user-dirs.dirs');
  if (existsSync(userDirs)) {
    const match = /^XDG_DOWNLOAD_DIR="?([^"\n]+)"?/m.exec(readFileSync(userDirs, 'utf8'));
    if (match?.[1]) return match[1].replace('$HOME', home);
  }
  return join(home, 'Downloads');
}

export const paths = {
  /** The local device service's program, started with "/force" from its folder. */
  service: join(projectRoot, 'platform', 'local-service', 'main.ts'),
  pagesRoot: join(projectRoot, 'dist', 'pages'),
  pageFile: (windowName: string) => join(projectRoot, 'dist', 'pages', windowName, 'index.html'),
  startScript: (windowName: string) => join(projectRoot, 'backbone', 'preload', `${windowName}.page.ts`),
  assets: join(projectRoot, 'public', 'assets'),
  trayIcon: join(projectRoot, 'public', 'assets', 'logo.png'),
};
