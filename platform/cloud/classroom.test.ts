/*
 * Drives a Classroom directly, without a server, and checks both the state it answers and the
 * pushes it sends. The push function given to the constructor records each call in an array, so a
 * test can compare which device heard which channel and in what order. A group must be bound and a
 * class running before students join or casts begin, so the tests prepare that first. Several then
 * empty the record, which leaves just the pushes of the step under test.
 */
import { describe, expect, it } from 'vitest';
import { Classroom } from './classroom.js';

/**
 * Gives each test its own classroom with a known bind code and two registered groups, neither of
 * them bound.
 */
function setup() {
  const pushes: { cid: string; channel: string; params: unknown }[] = [];
  const classroom = new Classroom((cid, channel, params) => pushes.push({ cid, channel, params }), { connectCode: '123456', teacherDeviceName: 'Ms Li' });
  const a = classroom.register('host-a', 'Group A').iotId;
  const b = classroom.register('host-b', 'Group B').iotId;
  // Emptied in place, because the push function keeps appending to this same array.
  pushes.length = 0;
  return { classroom, pushes, a, b };
}

describe('Classroom', () => {
  it('keeps one device id per host name and issues a fresh token per registration, each one accepted', () => {
    const { classroom, a } = setup();
    const again = classroom.register('host-a', 'Group A');
    const third = classroom.register('host-a', 'Group A');
    expect(again.iotId).toBe(a);
    expect(third.rtmqToken).not.toBe(again.rtmqToken);
    // A new registration adds a token and withdraws none, so a connection opened with the earlier
    // one stays valid.
    expect(classroom.acceptsToken(a, again.rtmqToken)).toBe(true);
    expect(classroom.acceptsToken(a, third.rtmqToken)).toBe(true);
    expect(classroom.acceptsToken(a, 'forged')).toBe(false);
    // An unknown device is answered with false here, where the other lookups throw.
    expect(classroom.acceptsToken('unknown', third.rtmqToken)).toBe(false);
  });

  it('binds only with the teacher code, and the bind info then names the teacher', () => {
    const { classroom, pushes, a } = setup();
    expect(classroom.bindInfo(a)).toMatchObject({ teacherDeviceId: '', teacherDeviceName: '', connectCode: '' });
    // The code is compared before anything changes, so a wrong one leaves the group unbound and
    // pushes nothing.
    expect(() => classroom.bind(a, '654321')).toThrow('bind code is wrong');
    expect(pushes).toEqual([]);

    classroom.bind(a, '123456');
    expect(classroom.bindInfo(a)).toMatchObject({ teacherDeviceId: classroom.teacher.teacherDeviceId, teacherDeviceName: 'Ms Li', connectCode: '123456' });
    expect(pushes).toEqual([{ cid: a, channel: 'refreshGroupDeviceBindInfo', params: {} }]);

    classroom.unbind(a);
    // Unbinding an unbound group returns early, so the two pushes counted below are one from the
    // bind and one from the first unbind.
    classroom.unbind(a);
    expect(classroom.bindInfo(a).teacherDeviceId).toBe('');
    expect(pushes).toHaveLength(2);
  });

  it('tells only bound groups of class start and end, and the bind info carries the running class', () => {
    const { classroom, pushes, a, b } = setup();
    classroom.bind(a, '123456');
    pushes.length = 0;
    const started = classroom.startClass('Physics');
    expect(started).toMatchObject({ courseName: 'Physics', status: 0 });
    // Codes are padded with zeros, so a drawn 42 still reads `000042`.
    expect(started.classroomCode).toMatch(/^\d{6}$/);
    expect(pushes).toEqual([{ cid: a, channel: 'synchronizeClassroomStatus', params: started }]);
    expect(classroom.bindInfo(a)).toMatchObject({ classroomId: started.classroomId, courseName: 'Physics' });
    // Group b is registered but not bound, so it learns nothing of the class, neither by push nor
    // by asking.
    expect(classroom.bindInfo(b).classroomId).toBe('');

    classroom.endClass();
    // Ending replaces the record with a changed copy, so `started` still holds status 0 and the
    // expected value has to override it.
    expect(pushes[1]).toEqual({ cid: a, channel: 'synchronizeClassroomStatus', params: { ...started, status: 1 } });
    expect(classroom.bindInfo(a).classroomId).toBe('');
    expect(() => classroom.endClass()).toThrow('no class is running');
  });

  it('moves a student between groups of the running class and tells each group whose list changed', () => {
    const { classroom, pushes, a, b } = setup();
    classroom.bind(a, '123456');
    classroom.bind(b, '123456');
    classroom.startClass('Physics');
    pushes.length = 0;
    // No user id is passed, so the classroom makes one; the returned student carries it into the
    // next call.
    const wang = classroom.joinStudent(a, { nickname: 'Wang' });
    // The same user id in another group counts as a move: the student leaves a before being added
    // to b.
    classroom.joinStudent(b, { ...wang });
    expect(classroom.students(a).students).toEqual([]);
    expect(classroom.students(b).students).toEqual([{ userId: wang.userId, nickname: 'Wang', avatar: '' }]);
    expect(classroom.leaveStudent(wang.userId)).toBe(true);
    expect(classroom.leaveStudent(wang.userId)).toBe(false);
    // In order: a gains the student, a loses them to the move, b gains them, b loses them. The
    // second leaveStudent found nobody and pushed nothing.
    expect(pushes.map((p) => [p.cid, p.channel])).toEqual([
      [a, 'refreshGroupStudents'],
      [a, 'refreshGroupStudents'],
      [b, 'refreshGroupStudents'],
      [b, 'refreshGroupStudents'],
    ]);
  });

  it('lets students join only a bound group of a running class, and the class end empties every group', () => {
    const { classroom, pushes, a, b } = setup();
    classroom.bind(a, '123456');
    // Being bound is not enough, as joining also needs a class that runs.
    expect(() => classroom.joinStudent(a, { nickname: 'Li' })).toThrow('no class is running');
    classroom.startClass('Physics');
    expect(() => classroom.joinStudent(b, { nickname: 'Li' })).toThrow('is not bound');
    classroom.joinStudent(a, { nickname: 'Li' });
    pushes.length = 0;
    classroom.endClass();
    expect(classroom.students(a).students).toEqual([]);
    // The class status goes out before the student lists are emptied, and only a group that had
    // students gets the second push.
    expect(pushes.map((p) => [p.cid, p.channel])).toEqual([
      [a, 'synchronizeClassroomStatus'],
      [a, 'refreshGroupStudents'],
    ]);
  });

  it('refuses to unbind a group while its class runs, and tells a group bound mid-class of the class', () => {
    const { classroom, pushes, a, b } = setup();
    classroom.bind(a, '123456');
    const started = classroom.startClass('Physics');
    // The refusal is told by its own code, so a caller can tell it from a wrong bind code or an
    // unknown device.
    expect(() => classroom.unbind(a)).toThrow(expect.objectContaining({ code: 7505 }));
    expect(classroom.bindInfo(a).teacherDeviceId).not.toBe('');
    pushes.length = 0;
    classroom.bind(b, '123456');
    // The bind info push comes first, then the class. Group a already knew of the class and hears
    // nothing.
    expect(pushes).toEqual([
      { cid: b, channel: 'refreshGroupDeviceBindInfo', params: {} },
      { cid: b, channel: 'synchronizeClassroomStatus', params: started },
    ]);
  });

  // One forbidden word turns the whole refusal into 6581, yet the sensitive words are still
  // reported beside it. The last row shows that matching ignores letter case and that the word
  // comes back in lower case.
  it.each([
    ['a sensitive word', 'Group 笨蛋', 6582, ['笨蛋']],
    ['a forbidden word among sensitive ones, words in order of appearance', '傻瓜赌博组', 6581, ['傻瓜', '赌博']],
    ['a listed word in other letter case', 'The STUPID ones', 6582, ['stupid']],
  ])('refuses a group name holding %s and keeps the old name', (_label, name, code, words) => {
    const { classroom, a } = setup();
    classroom.rename(a, 'Blue');
    // The words travel in the error's data, each in an object of its own, and the name is judged
    // before it is stored, which is why `Blue` survives.
    expect(() => classroom.rename(a, name)).toThrow(expect.objectContaining({ code, data: { illegalWords: words.map((word) => ({ word })) } }));
    expect(classroom.attrs(a).deviceName).toBe('Blue');
  });

  it('keeps a group name trimmed and refuses an empty one', () => {
    const { classroom, a } = setup();
    // The name reported at registration (`Group A`) is kept apart from the classroom name, which
    // stays empty until a rename.
    expect(classroom.attrs(a)).toEqual({ groupDeviceId: a, deviceName: '' });
    expect(classroom.rename(a, '  第一组  ').groupDeviceName).toBe('第一组');
    expect(classroom.attrs(a).deviceName).toBe('第一组');
    // The check for an empty name comes after trimming, so blanks alone are refused too.
    expect(() => classroom.rename(a, '   ')).toThrow(expect.objectContaining({ code: 400 }));
    expect(classroom.attrs(a).deviceName).toBe('第一组');
  });

  it('starts a cast with its status push and grows it with list-update pushes', () => {
    const { classroom, pushes, a } = setup();
    classroom.bind(a, '123456');
    classroom.startClass('Art');
    pushes.length = 0;
    const cast = classroom.castResources(a, [{ resourceCastType: 0, resourceName: 'a.png', url: 'http://x/a.png' }]);
    // The group's cast still runs, so this call adds to it and does not start another; hence a
    // refresh push and no second status push.
    classroom.castResources(a, [{ resourceCastType: 1, resourceName: 'b.pdf', url: 'http://x/b.pdf' }]);
    expect(classroom.cast(cast.groupResourceCastId).groupCastResources.map((r) => r.resourceName)).toEqual(['a.png', 'b.pdf']);
    expect(pushes).toEqual([
      { cid: a, channel: 'syncGroupResourceCastStatus', params: { groupResourceCastId: cast.groupResourceCastId, status: 0 } },
      { cid: a, channel: 'syncGroupResourceCastRefresh', params: { groupResourceCastId: cast.groupResourceCastId } },
    ]);
  });

  it('removes one cast resource with a list-update push and ends the cast with a status push', () => {
    const { classroom, pushes, a } = setup();
    classroom.bind(a, '123456');
    classroom.startClass('Art');
    const cast = classroom.castResources(a, [
      { resourceCastType: 0, resourceName: 'a.png', url: 'http://x/a.png', userName: '小明' },
      { resourceCastType: 1, resourceName: 'b.pdf', url: 'http://x/b.pdf' },
    ]);
    // Both resources are taken out before the removal, because the classroom returns its live cast
    // and the list in it shrinks.
    const [first, second] = cast.groupCastResources;
    // A resource cast without a user name gets an empty text, so readers need not handle a missing
    // field.
    expect(second!.userName).toBe('');
    pushes.length = 0;
    classroom.removeCastResource(cast.groupResourceCastId, second!.groupCastResourceId);
    expect(classroom.cast(cast.groupResourceCastId).groupCastResources).toEqual([first]);
    // The cast still runs, so the refusal comes from the missing resource; once the cast has
    // ended, the same call fails with `has ended`.
    expect(() => classroom.removeCastResource(cast.groupResourceCastId, second!.groupCastResourceId)).toThrow('no resource');
    classroom.endCast(cast.groupResourceCastId);
    expect(pushes).toEqual([
      { cid: a, channel: 'syncGroupResourceCastRefresh', params: { groupResourceCastId: cast.groupResourceCastId } },
      { cid: a, channel: 'syncGroupResourceCastStatus', params: { groupResourceCastId: cast.groupResourceCastId, status: 1 } },
    ]);
    // An ended cast changes no more, and nothing is pushed for the refusals.
    expect(() => classroom.endCast(cast.groupResourceCastId)).toThrow('has ended');
    // The first resource is still listed in the ended cast, so it is the cast's status that
    // refuses the removal.
    expect(() => classroom.removeCastResource(cast.groupResourceCastId, first!.groupCastResourceId)).toThrow('has ended');
    expect(pushes).toHaveLength(2);
  });

  it('refuses an unknown group device', () => {
    const { classroom } = setup();
    // Any id that register did not hand out is refused by the common group lookup, which bindInfo
    // calls first.
    expect(() => classroom.bindInfo('nobody')).toThrow('no group device nobody');
  });
});
