/**
 * Builds a REST path whose interpolated values (ids) are each encoded as one
 * path segment: `restPath\`/friends/requests/${id}/@accept\``. A "/", "?", "#"
 * or "@" inside an id is escaped, so no id can change which resource or action
 * a request reaches.
 */
export function restPath(strings: TemplateStringsArray, ...ids: string[]): string {
  let path = strings[0] ?? '';
  ids.forEach((id, i) => {
    path += encodePathSegment(id) + (strings[i + 1] ?? '');
  });
  return path;
}

/**
 * One id as one path segment. Empty text, "." and ".." are refused: URL
 * parsing drops or folds those segments (escaped dots too), which would send
 * the request to another path.
 */
function encodePathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new RangeError(`not usable as an id in a path: ${JSON.stringify(id)}`);
  }
  return encodeURIComponent(id);
}
