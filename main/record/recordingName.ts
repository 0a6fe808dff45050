// The file name of a new recording: the class's course name, then the local start time.
import dayjs from 'dayjs';

// Characters no file name may hold on the recording machine's file system, and control characters.
// eslint-disable-next-line no-control-regex
const unsafe = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/**
 * The course name as a safe part of a file name: it comes from the teacher, so it must neither
 * leave the output folder ("..", separators) nor make a name the file system refuses.
 */
export function safeCourseName(courseName: string): string {
  return courseName.replace(unsafe, '_').replace(/[. ]+$/, '');
}

export function recordingFileName(courseName: unknown, at: Date): string {
  const course = typeof courseName === 'string' ? safeCourseName(courseName) : '';
  return `${course}${dayjs(at).format('YYYYMMDD_HHmmss')}.mp4`;
}
