// The group's students as the cloud lists them, and the join and leave notice between two lists.
import { isRecord } from '../../../shared/SharedConstants/page.js';

export interface Student {
  userId: string;
  nickname: string;
  avatar: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The students of a reply; entries without a user id cannot be told apart and are left out. */
export function studentsOf(reply: unknown): Student[] {
  const list = isRecord(reply) && Array.isArray(reply.students) ? reply.students : [];
  return list
    .filter(isRecord)
    .map((entry) => ({ userId: text(entry.userId), nickname: text(entry.nickname), avatar: text(entry.avatar) }))
    .filter((student) => student.userId !== '');
}

/** "n 位学生已加入，m 位学生已退出", either half alone, or "" when nobody came or went. */
export function studentChangeText(previous: readonly Student[], next: readonly Student[], t: (key: string) => string): string {
  const before = new Set(previous.map((student) => student.userId));
  const after = new Set(next.map((student) => student.userId));
  const joined = [...after].filter((id) => !before.has(id)).length;
  const left = [...before].filter((id) => !after.has(id)).length;
  const parts: string[] = [];
  if (joined > 0) parts.push(`${joined} ${t('位学生已加入')}`);
  if (left > 0) parts.push(`${left} ${t('位学生已退出')}`);
  return parts.join('，');
}
