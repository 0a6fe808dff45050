// The web pages the demo environment points at: privacy policy, user agreement, download, the
// projection plug-in, and the student page that a classroom QR code opens.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Classroom } from './classroom.js';

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: <b> becomes
 * &lt;b&gt;.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!);

/**
 * Escapes the title but inserts the body as HTML, so a caller must escape any outside text it puts
 * in the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.6; color: #222; }
h1 { font-size: 1.5rem; }
.code { font-size: 3rem; letter-spacing: 0.4rem; font-weight: 600; margin: 1rem 0; }
.note { color: #666; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

/**
 * Keyed by exact pathname: /privacy matches, /privacy/ does not. The bodies are HTML and go into
 * the page unchanged.
 */
const fixedPages: Record<string, { title: string; body: string }> = {
  '/privacy': {
    title: '隐私协议 / Privacy policy',
    body: `<p>The group client sends the cloud its device id, host name, program version and the usage events of the classroom it belongs to, nothing else.</p>
<p>This demo cloud keeps all of it in memory on this machine and forgets it when it stops.</p>`,
  },
  '/agreement': {
    title: '服务协议 / User agreement',
    body: `<p>The group client is used in class, bound to one teacher device at a time. Content shared to a group stays with that class.</p>
<p>This demo cloud runs on this machine only, for trying the product out.</p>`,
  },
  '/download': {
    title: '下载 / Download',
    body: `<p>The latest group client is the one that opened this page: the demo cloud holds no other installer.</p>
<p><a href="/download/projection">Wireless projection plug-in</a></p>`,
  },
  '/download/projection': {
    title: '安装传屏插件 / Wireless projection plug-in',
    body: `<p>Wireless projection needs the projection plug-in of the operating system. Install it from the system settings (optional features, "Wireless display"), then start projection again from the group client's settings.</p>`,
  },
};

/**
 * Drains any request body, then answers. A HEAD request gets the same headers as a GET, length
 * included, but no content.
 */
function send(req: IncomingMessage, res: ServerResponse, status: number, html: string): void {
  req.resume();
  // The length is counted in bytes because the Chinese titles take three bytes a character in
  // UTF-8.
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html), 'Cache-Control': 'no-store' });
  res.end(req.method === 'HEAD' ? undefined : html);
}

function studentCodePage(code: string, classroom: Classroom): { status: number; html: string } {
  // Only a current class with status 0 counts as running; any other is treated like no class.
  const running = classroom.current?.status === 0 ? classroom.current : null;
  // Past this check the code is six digits, which is why it can go into the page below without
  // escaping; the refusal escapes it.
  if (!/^\d{6}$/.test(code)) {
    return { status: 404, html: page('输入课程码加入课堂 / Join a class', `<p>"${escapeHtml(code)}" is not a class code: a class code is six digits.</p>`) };
  }
  const state =
    running?.classroomCode === code
      ? `<p>Class: ${escapeHtml(running.courseName)}</p><p class="note">Enter this code in the student app to join the class.</p>`
      : '<p class="note">No class with this code is running now.</p>';
  // A well-formed code gets status 200 even when no class runs with it; the text tells the two
  // cases apart.
  return { status: 200, html: page('输入课程码加入课堂 / Join a class', `<p class="code">${code}</p>\n${state}`) };
}

/** Answers the request when it is for one of the pages; false leaves it to the API. */
export function serveSitePage(req: IncomingMessage, res: ServerResponse, pathname: string, classroom: Classroom): boolean {
  // The last part may be empty, so /student/code/ is still answered here, with the 404 page.
  const studentCode = /^\/student\/code\/([^/]*)$/.exec(pathname);
  // Only own keys count, so a name inherited from Object.prototype does not pick a page.
  const fixed = Object.hasOwn(fixedPages, pathname) ? fixedPages[pathname] : undefined;
  if (!studentCode && !fixed) return false;
  // A wrong method on a known page is answered here too, and true tells the caller not to answer
  // again.
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    req.resume();
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('a page is only read\n');
    return true;
  }
  if (fixed) {
    send(req, res, 200, page(fixed.title, fixed.body));
    return true;
  }
  let code: string;
  // decodeURIComponent throws on broken escapes such as %zz. The raw text is then kept, fails the
  // six-digit test and ends as a 404 page instead of an exception.
  try {
    code = decodeURIComponent(studentCode![1]!);
  } catch {
    code = studentCode![1]!;
  }
  const { status, html } = studentCodePage(code, classroom);
  send(req, res, status, html);
  return true;
}
