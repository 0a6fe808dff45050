// What may happen to a file a student casts to the group: documents are parsed and shown in the
// viewer; any other file is only opened with its local program when its type is passive (it
// plays or shows, it never runs). Executables, scripts and names without an extension are never
// opened, whatever the sender calls them. Pages and the main process both decide with this one table.

/** Cast documents shown in the program's viewer. */
export const castDocumentExtensions: readonly string[] = ['.doc', '.docx', '.ppt', '.pptx', '.pdf'];

/** Types that only play or show: safe to hand to their local program. */
export const passiveExtensions: readonly string[] = [
  // audio
  '.mp3', '.wav', '.aac', '.m4a', '.flac', '.ogg', '.oga', '.wma', '.amr', '.opus', '.mid', '.midi',
  // video
  '.mp4', '.m4v', '.mov', '.avi', '.mkv', '.wmv', '.flv', '.webm', '.mpg', '.mpeg', '.3gp',
  // pictures that the cast list does not show itself
  '.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp', '.heic', '.tif', '.tiff',
  // plain text (office files are left out: they can carry macros)
  '.txt', '.csv',
];

export type CastFileDisposition = 'document' | 'passive' | 'refused';

/** The extension of a file name with its point, in lower case; "" when the name has none. */
export function lowerExtension(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  // ".bashrc" is a name without an extension, and "report." ends in no extension.
  if (dot <= 0 || dot === base.length - 1) return '';
  return base.slice(dot).toLowerCase();
}

const documents = new Set(castDocumentExtensions);
const passive = new Set(passiveExtensions);

export function castFileDisposition(name: unknown): CastFileDisposition {
  if (typeof name !== 'string') return 'refused';
  // Trailing points and blanks are dropped by the Windows file system: "run.exe." opens run.exe.
  const extension = lowerExtension(name.replace(/[.\s]+$/, ''));
  if (documents.has(extension)) return 'document';
  if (passive.has(extension)) return 'passive';
  return 'refused';
}
