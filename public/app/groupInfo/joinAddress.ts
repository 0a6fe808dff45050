/** The address a student's phone opens from the class's QR code. */
export function joinAddress(baseUrl: unknown, classroomCode: string): string {
  return `${typeof baseUrl === 'string' ? baseUrl : ''}/student/code/${encodeURIComponent(classroomCode)}`;
}
