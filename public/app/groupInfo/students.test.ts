/*
 * Pins down how two student lists are compared and how a raw reply becomes a list. The comparison
 * rows show that only user ids count, not order, nickname or avatar.
 */
import { describe, expect, it } from 'vitest';
import { studentChangeText, studentsOf, type Student } from './students.js';

/**
 * Returns the key itself, so the expected texts are the untranslated ones.
 */
const t = (key: string) => key;
/**
 * Builds a list from ids alone: 'a' gets the nickname 'na' and no avatar.
 */
const students = (...ids: string[]): Student[] => ids.map((userId) => ({ userId, nickname: `n${userId}`, avatar: '' }));

describe('student changes', () => {
  it.each([
    ['two join and one leaves', students('a', 'b'), students('a', 'c', 'd'), '2 位学生已加入，1 位学生已退出'],
    ['the first list counts everyone as joined', [], students('a', 'b', 'c'), '3 位学生已加入'],
    ['only leaving', students('a', 'b'), students('b'), '1 位学生已退出'],
    ['the same students in another order', students('a', 'b'), students('b', 'a'), ''],
    ['a renamed student is no change', students('a'), [{ userId: 'a', nickname: 'other', avatar: 'x' }], ''],
    ['everyone leaves', students('a', 'b'), [], '2 位学生已退出'],
  ])('%s', (_name, before, after, expected) => expect(studentChangeText(before, after, t)).toBe(expected));

  it('reads a reply, leaving out entries it cannot tell apart', () => {
    // Only a missing id drops an entry; 'b' stays, its numeric nickname and absent avatar read as
    // ''.
    const reply = { students: [{ userId: 'a', nickname: '小明', avatar: 'http://x/a.png' }, { nickname: 'no id' }, null, 'x', { userId: 'b', nickname: 5 }] };
    expect(studentsOf(reply)).toEqual([
      { userId: 'a', nickname: '小明', avatar: 'http://x/a.png' },
      { userId: 'b', nickname: '', avatar: '' },
    ]);
    // A reply without a proper list reads as no students instead of throwing.
    expect(studentsOf(null)).toEqual([]);
    expect(studentsOf({ students: 'all' })).toEqual([]);
  });
});
