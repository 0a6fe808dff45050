// Which viewer shows a file, by its extension in any case; other files have none.
import { FileViewerRoute } from '../../shared/SharedConstants/main.js';
import { lowerExtension } from '../../shared/files/castFileTypes.js';

const routes: Record<string, FileViewerRoute> = {
  '.png': FileViewerRoute.Image,
  '.jpg': FileViewerRoute.Image,
  '.mp4': FileViewerRoute.Video,
  '.doc': FileViewerRoute.Word,
  '.docx': FileViewerRoute.Word,
  '.ppt': FileViewerRoute.Ppt,
  '.pptx': FileViewerRoute.Ppt,
  '.pdf': FileViewerRoute.Pdf,
};

export function viewerRouteOf(name: string): FileViewerRoute | undefined {
  return Object.hasOwn(routes, lowerExtension(name)) ? routes[lowerExtension(name)] : undefined;
}

/** Viewers whose pages are pictures the local service draws. */
export const pagedRoutes: ReadonlySet<FileViewerRoute> = new Set([FileViewerRoute.Word, FileViewerRoute.Ppt, FileViewerRoute.Pdf]);
