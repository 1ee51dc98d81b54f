// A small router for the stand-in services: method + path pattern → handler.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Path without the query, still percent-encoded. */
  path: string;
  url: URL;
  /** Named segments of the pattern, percent-decoded; `*` holds the rest of the path (decoded per segment). */
  params: Record<string, string>;
  /** The raw request body, read once on first use. */
  body(): Promise<Buffer>;
  json<T = unknown>(): Promise<T>;
}

export type Handler = (ctx: RequestContext) => Promise<void> | void;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    // A string body becomes the message as it stands; anything else is serialised, so the message
    // shows its content.
    super(typeof body === 'string' ? body : JSON.stringify(body));
  }
}

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), segments: split(pattern), handler });
    return this;
  }
  get(pattern: string, handler: Handler) {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler) {
    return this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler) {
    return this.add('PUT', pattern, handler);
  }
  patch(pattern: string, handler: Handler) {
    return this.add('PATCH', pattern, handler);
  }
  delete(pattern: string, handler: Handler) {
    return this.add('DELETE', pattern, handler);
  }

  /** Finds the handler for a request; `allowed` lists the methods of a path that matched otherwise. */
  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | { allowed: string[] } {
    const parts = split(path);
    const allowed: string[] = [];
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      // A path that does not fit adds nothing to the allowed methods.
      if (!params) continue;
      if (route.method === method) return { handler: route.handler, params };
      // The path fits but the method differs; the search goes on, as a later route may have both.
      allowed.push(route.method);
    }
    return { allowed };
  }
}

function split(path: string): string[] {
  // Empty segments are dropped, so '/users/abc/' equals '/users/abc'. Splitting comes before
  // decoding, which keeps the '%2F' of 'a%2Fb' inside its segment.
  return path.split('/').filter((s) => s.length > 0);
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    // The wildcard takes all remaining segments and needs at least one; pattern segments after it
    // are not looked at.
    if (p === '*') {
      const rest = parts.slice(i);
      if (rest.length === 0) return null;
      const decoded = rest.map(safeDecode);
      if (decoded.some((s) => s === null)) return null;
      params['*'] = decoded.join('/');
      return params;
    }
    const part = parts[i];
    if (part === undefined) return null;
    if (p.startsWith(':')) {
      const value = safeDecode(part);
      if (value === null) return null;
      params[p.slice(1)] = value;
    } else if (p !== part) {
      return null;
    }
  }
  // Rejects leftover segments: '/users/a/b' has three parts against the two of '/users/:id'.
  return pattern.length === parts.length ? params : null;
}

function safeDecode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape makes decodeURIComponent throw; null turns that into a path that does not
    // match.
    return null;
  }
}
