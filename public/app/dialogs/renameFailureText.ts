// What the rename dialog says under its input when the cloud refuses a name.
import { ErrorText, isRecord } from '../../../shared/SharedConstants/page.js';

export const sensitiveWordCodes: readonly number[] = [6581, 6582];

/** The listed words for a sensitive-word refusal, else the network text; `t` translates. */
export function renameFailureText(failure: unknown, t: (key: string) => string): string {
  if (!isRecord(failure) || typeof failure.code !== 'number' || !sensitiveWordCodes.includes(failure.code)) return t(ErrorText.Network);
  const listed = isRecord(failure.data) && Array.isArray(failure.data.illegalWords) ? failure.data.illegalWords : [];
  const words = listed.map((entry) => (isRecord(entry) && typeof entry.word === 'string' ? entry.word : '')).filter((word) => word !== '');
  return `${t('发现以下敏感词')}：${words.join('，')}`;
}
