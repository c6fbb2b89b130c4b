import { createHash } from 'node:crypto';
import { extname } from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(fileName: string): string {
  return CONTENT_TYPES[extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/** Strong validator from size and modification time. */
export function fileEtag(size: number, mtimeMs: number): string {
  return `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
}

/** Strong validator from the bytes themselves. */
export function contentEtag(body: Uint8Array): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Entity tags of an `If-None-Match`/`If-Match` list (`*` is returned as is). */
export function parseEtagList(header: string): string[] {
  if (header.trim() === '*') return ['*'];
  return header.match(/(?:W\/)?"[^"]*"/g) ?? [];
}

function opaque(tag: string): string {
  return tag.startsWith('W/') ? tag.slice(2) : tag;
}

export interface Validators {
  etag: string;
  mtimeMs: number;
}

/** Whether a GET or HEAD can be answered with 304 Not Modified. */
export function isNotModified(
  headers: { 'if-none-match'?: string | undefined; 'if-modified-since'?: string | undefined },
  validators: Validators,
): boolean {
  const noneMatch = headers['if-none-match'];
  if (noneMatch !== undefined) {
    const current = opaque(validators.etag);
    return parseEtagList(noneMatch).some((tag) => tag === '*' || opaque(tag) === current);
  }
  const modifiedSince = headers['if-modified-since'];
  if (modifiedSince !== undefined) {
    const since = Date.parse(modifiedSince);
    if (Number.isNaN(since)) return false;
    return Math.floor(validators.mtimeMs / 1000) <= Math.floor(since / 1000);
  }
  return false;
}

/** Whether the `Range` of a request still applies given its `If-Range`. */
export function ifRangeAllows(ifRange: string | undefined, validators: Validators): boolean {
  if (ifRange === undefined) return true;
  const value = ifRange.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return value === validators.etag;
  const date = Date.parse(value);
  if (Number.isNaN(date)) return false;
  return Math.floor(validators.mtimeMs / 1000) === Math.floor(date / 1000);
}

export type RangeRequest =
  { kind: 'full' } | { kind: 'partial'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * Reads a `Range` header for a body of `size` bytes. Anything but one well-formed byte range
 * (other units, syntax errors, several ranges) is answered with the whole body.
 */
export function parseRange(header: string | undefined, size: number): RangeRequest {
  if (header === undefined) return { kind: 'full' };
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return { kind: 'full' };
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return { kind: 'full' };
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'partial', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return { kind: 'full' };
  if (start >= size) return { kind: 'unsatisfiable' };
  const end = last === '' ? size - 1 : Number(last);
  return { kind: 'partial', start, end: Math.min(end, size - 1) };
}

/** Origins every content server accepts: the dev servers and the phone WebViews. */
const LOCAL_HTTP_ORIGIN = /^http:\/\/(?:localhost|127\.0\.0\.1)(?::\d{1,5})?$/;
const APP_ORIGINS: ReadonlySet<string> = new Set(['https://localhost', 'capacitor://localhost']);

export function isAllowedOrigin(origin: string, extra: ReadonlySet<string>): boolean {
  return (
    LOCAL_HTTP_ORIGIN.test(origin) || APP_ORIGINS.has(origin) || extra.has(origin) || extra.has('*')
  );
}

export const ALLOWED_METHODS = 'GET, HEAD, OPTIONS';
export const EXPOSED_HEADERS = 'Accept-Ranges, Content-Length, Content-Range, ETag, Last-Modified';

/** Header names a preflight asked for, when the list is well formed. */
export function requestedHeaders(value: string | undefined): string | null {
  if (value === undefined) return null;
  const names = value
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const token = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
  return names.length > 0 && names.every((name) => token.test(name)) ? names.join(', ') : null;
}
