import { describe, expect, it } from 'vitest';
import { Classroom } from './classroom.js';

function setup() {
  const pushes: { cid: string; channel: string; params: unknown }[] = [];
  const classroom = new Classroom((cid, channel, params) => pushes.push({ cid, channel, params }), { connectCode: '123456', teacherDeviceName: 'Ms Li' });
  const a = classroom.register('host-a', 'Group A').iotId;
  const b = classroom.register('host-b', 'Group B').iotId;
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
    expect(classroom.acceptsToken(a, again.rtmqToken)).toBe(true);
    expect(classroom.acceptsToken(a, third.rtmqToken)).toBe(true);
    expect(classroom.acceptsToken(a, 'forged')).toBe(false);
    expect(classroom.acceptsToken('unknown', third.rtmqToken)).toBe(false);
  });

  it('binds only with the teacher code, and the bind info then names the teacher', () => {
    const { classroom, pushes, a } = setup();
    expect(classroom.bindInfo(a)).toMatchObject({ teacherDeviceId: '', teacherDeviceName: '', connectCode: '' });
    expect(() => classroom.bind(a, '654321')).toThrow('bind code is wrong');
    expect(pushes).toEqual([]);

    classroom.bind(a, '123456');
    expect(classroom.bindInfo(a)).toMatchObject({ teacherDeviceId: classroom.teacher.teacherDeviceId, teacherDeviceName: 'Ms Li', connectCode: '123456' });
    expect(pushes).toEqual([{ cid: a, channel: 'refreshGroupDeviceBindInfo', params: {} }]);

    classroom.unbind(a);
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
    expect(started.classroomCode).toMatch(/^\d{6}$/);
    expect(pushes).toEqual([{ cid: a, channel: 'synchronizeClassroomStatus', params: started }]);
    expect(classroom.bindInfo(a)).toMatchObject({ classroomId: started.classroomId, courseName: 'Physics' });
    expect(classroom.bindInfo(b).classroomId).toBe('');

    classroom.endClass();
    expect(pushes[1]).toEqual({ cid: a, channel: 'synchronizeClassroomStatus', params: { ...started, status: 1 } });
    expect(classroom.bindInfo(a).classroomId).toBe('');
    expect(() => classroom.endClass()).toThrow('no class is running');
  });

  it('moves a student between groups and tells each group whose list changed', () => {
    const { classroom, pushes, a, b } = setup();
    classroom.joinStudent(a, { studentId: 's1', studentName: 'Wang' });
    classroom.joinStudent(b, { studentId: 's1', studentName: 'Wang' });
    expect(classroom.group(a).students).toEqual([]);
    expect(classroom.group(b).students).toEqual([{ studentId: 's1', studentName: 'Wang' }]);
    classroom.leaveStudent(a, 's1');
    classroom.leaveStudent(b, 's1');
    expect(pushes.map((p) => [p.cid, p.channel])).toEqual([
      [a, 'refreshGroupStudents'],
      [a, 'refreshGroupStudents'],
      [b, 'refreshGroupStudents'],
      [b, 'refreshGroupStudents'],
    ]);
  });

  it('refuses an unknown group device', () => {
    const { classroom } = setup();
    expect(() => classroom.bindInfo('nobody')).toThrow('no group device nobody');
  });
});
