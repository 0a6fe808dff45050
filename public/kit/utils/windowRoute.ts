// The hash route a show notice asks for: the template's ":name" parts filled with encoded values,
// so a value holding "/", "#", "?" or a space stays one path segment, then the query string.

export type RouteValues = Record<string, unknown>;

const isRecord = (value: unknown): value is RouteValues => typeof value === 'object' && value !== null && !Array.isArray(value);

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function buildRoute(route: string, routeParam?: unknown, routeQuery?: unknown): string {
  let path = route;
  if (isRecord(routeParam)) {
    path = route.replace(/(^|\/):([A-Za-z_$][\w$]*)/g, (whole, slash: string, name: string) =>
      Object.prototype.hasOwnProperty.call(routeParam, name) ? slash + encodeURIComponent(text(routeParam[name])) : whole,
    );
  }
  if (!isRecord(routeQuery)) return path;
  const query = Object.entries(routeQuery)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(text(value))}`)
    .join('&');
  return `${path}?${query}`;
}

/** Sets the page's hash route; the hash router follows the change. */
export function setHashRoute(route: string): void {
  const hash = route.startsWith('#') ? route : `#${route}`;
  if (location.hash !== hash) location.hash = hash;
}
