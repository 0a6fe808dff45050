// The pages' built assets (scripts, styles, fonts, pictures, each named by its content hash) and
// the windows' start scripts (named by their content here), served to every window from one address of the desktop origin without a token and cached for
// good: each window then reuses the one copy the browser has fetched and compiled, rather than
// parsing its own. A built asset holds no token and no user data; page documents, sockets and
// every other route keep their tokens.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, dirname, isAbsolute, relative, resolve } from 'node:path';
import { serveFile, type StartScripts } from './pageFiles.js';
import { sendText, type Route } from './server.js';

export const sharedAssetsPath = '/assets/';
/** Start scripts by the names their content gives them (`StartScripts.nameOf`). */
export const sharedScriptsPath = '/start/';

// Only file names as the page build makes them: no folders, no dot-files.
const assetName = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

const cachedForGood: Readonly<Record<string, string>> = {
  'Cache-Control': 'public, max-age=31536000, immutable',
  // Pages load module scripts and fonts in CORS mode from origins of their own.
  'Access-Control-Allow-Origin': '*',
};

/** A token-free route under `prefix` that pages of the shell (any of its origins) may read from. */
function readOnlyRoute(prefix: string, isShellOrigin: (origin: string) => boolean, answer: (rest: string, request: IncomingMessage, response: ServerResponse) => void | Promise<void>): Route {
  return {
    kind: 'page',
    match: (path) => (path.startsWith(prefix) ? { ok: true, rest: path.slice(prefix.length), owner: null } : null),
    allowsOrigin: isShellOrigin,
    request: (_owner, rest, request, response) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return sendText(response, 405, 'GET only');
      return answer(rest, request, response);
    },
  };
}

/** The route for the files directly in `folder`. */
export function sharedAssetsRoute(folder: string, isShellOrigin: (origin: string) => boolean): Route {
  const root = resolve(folder);
  return readOnlyRoute(sharedAssetsPath, isShellOrigin, (rest, request, response) => {
    let name: string;
    try {
      name = decodeURIComponent(rest);
    } catch {
      return sendText(response, 404, 'Not found');
    }
    if (!assetName.test(name)) return sendText(response, 404, 'Not found');
    return serveFile(resolve(root, name), request, response, cachedForGood);
  });
}

/**
 * A page document's references (src and href) to files of the shared folder, rewritten to their
 * shared address; every other reference stays as written.
 */
export function shareAssetLinks(html: string, pageFile: string, folder: string, origin: string): string {
  const root = resolve(folder);
  return html.replace(/(\s(?:src|href)=)(["'])([^"']+)\2/gi, (whole, attribute: string, quote: string, value: string) => {
    if (/^[a-z][a-z0-9+.-]*:|^\/|^#/i.test(value)) return whole;
    const target = resolve(dirname(pageFile), value.replace(/[?#].*$/, ''));
    const inside = relative(root, target);
    if (inside === '' || inside.startsWith('..') || isAbsolute(inside) || basename(target) !== inside) return whole;
    return `${attribute}${quote}${origin}${sharedAssetsPath}${encodeURIComponent(inside)}${quote}`;
  });
}

/** The route for the start scripts the shell has named: each window's page loads its own from there, one cached copy per version. */
export function sharedScriptsRoute(scripts: StartScripts, isShellOrigin: (origin: string) => boolean): Route {
  return readOnlyRoute(sharedScriptsPath, isShellOrigin, (rest, request, response) => {
    const code = scripts.byName(rest);
    if (code === undefined) return sendText(response, 404, 'Not found');
    response.writeHead(200, { ...cachedForGood, 'Content-Type': 'text/javascript; charset=utf-8', 'Content-Length': Buffer.byteLength(code) });
    response.end(request.method === 'HEAD' ? undefined : code);
  });
}
