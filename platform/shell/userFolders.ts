// The user's own folders as the desktop names them, so files the user should find (recordings,
// downloads) land where the user looks, not inside the program's data folder.
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';

export interface UserFolders {
  home: string;
  desktop: string;
  downloads: string;
  documents: string;
}

export type FolderEnvironment = Record<string, string | undefined>;

const named = [
  ['desktop', 'XDG_DESKTOP_DIR', 'Desktop'],
  ['downloads', 'XDG_DOWNLOAD_DIR', 'Downloads'],
  ['documents', 'XDG_DOCUMENTS_DIR', 'Documents'],
] as const;

function userDirsFile(env: FolderEnvironment, home: string): string {
  const file = join(env.XDG_CONFIG_HOME || join(home, '.config'), 'user-dirs.dirs');
  try {
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  } catch {
    return '';
  }
}

/**
 * Each folder from its XDG variable, else from the user-dirs file, else HOME/<Name>. A value that is
 * not absolute after $HOME is expanded is ignored: a relative folder would follow the working folder.
 */
export function userFolders(env: FolderEnvironment = process.env): UserFolders {
  const home = env.HOME || homedir();
  let file: string | undefined;
  const expand = (value: string | undefined) => {
    const path = value?.replace(/^\$HOME(?=\/|$)/, home);
    return path && isAbsolute(path) ? path : undefined;
  };
  const fromFile = (key: string) => {
    file ??= userDirsFile(env, home);
    return new RegExp(`^${key}="?([^"\\n]+)"?`, 'm').exec(file)?.[1];
  };
  const folders: UserFolders = { home, desktop: '', downloads: '', documents: '' };
  for (const [name, key, fallback] of named) folders[name] = expand(env[key]) ?? expand(fromFile(key)) ?? join(home, fallback);
  return folders;
}
