// The words a group name may not hold. A forbidden word is never allowed; a sensitive one is
// refused in the classroom. Both refusals list the words that were found.
import { CloudCode } from './envelope.js';

export type SensitiveWordCode = typeof CloudCode.NameForbidden | typeof CloudCode.NameSensitive;

export interface SensitiveWord {
  word: string;
  code: SensitiveWordCode;
}

export const defaultSensitiveWords: readonly SensitiveWord[] = [
  { word: '赌博', code: CloudCode.NameForbidden },
  { word: '毒品', code: CloudCode.NameForbidden },
  { word: '笨蛋', code: CloudCode.NameSensitive },
  { word: '傻瓜', code: CloudCode.NameSensitive },
  { word: '废物', code: CloudCode.NameSensitive },
  { word: 'idiot', code: CloudCode.NameSensitive },
  { word: 'stupid', code: CloudCode.NameSensitive },
];

export interface NameVerdict {
  code: SensitiveWordCode;
  /** The words found, in the order they first appear in the name. */
  illegalWords: { word: string }[];
}

/** Undefined for a name that holds no listed word; letters are compared regardless of case. */
export function judgeName(name: string, words: readonly SensitiveWord[]): NameVerdict | undefined {
  const folded = name.toLowerCase();
  const found = words
    .filter((entry) => entry.word !== '')
    .map((entry) => ({ entry, at: folded.indexOf(entry.word.toLowerCase()) }))
    .filter(({ at }) => at >= 0)
    .sort((a, b) => a.at - b.at);
  if (found.length === 0) return undefined;
  const code = found.some(({ entry }) => entry.code === CloudCode.NameForbidden) ? CloudCode.NameForbidden : CloudCode.NameSensitive;
  return { code, illegalWords: found.map(({ entry }) => ({ word: entry.word })) };
}
