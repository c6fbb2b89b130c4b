import { constants, type Stats } from 'node:fs';
import { open, realpath, stat, type FileHandle } from 'node:fs/promises';
import { join, sep } from 'node:path';

export type RequestPath =
  { ok: true; segments: string[]; directory: boolean } | { ok: false; status: 400 | 404 };

/**
 * Splits the path of a request target into decoded segments. The path is decoded once;
 * anything that could step out of the served folder or mean something else on another
 * file system is refused: bad percent-encoding, NUL and control characters, backslashes,
 * encoded slashes, `.` and `..` segments (400), and names starting with a dot (404).
 */
export function parseRequestPath(target: string): RequestPath {
  const end = target.search(/[?#]/);
  const raw = end === -1 ? target : target.slice(0, end);
  if (!raw.startsWith('/')) return { ok: false, status: 400 };
  if (raw.includes('\\') || /%(?![0-9a-f]{2})|%2f|%5c|%00/i.test(raw)) {
    return { ok: false, status: 400 };
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return { ok: false, status: 400 };
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(decoded)) return { ok: false, status: 400 };

  const segments = decoded.slice(1).split('/');
  const directory = segments.at(-1) === '';
  if (directory) segments.pop();
  for (const segment of segments) {
    if (segment === '.' || segment === '..') return { ok: false, status: 400 };
  }
  for (const segment of segments) {
    if (segment === '' || segment.startsWith('.')) return { ok: false, status: 404 };
  }
  return { ok: true, segments, directory };
}

export type Resolved =
  | { kind: 'file'; path: string; handle: FileHandle; stats: Stats }
  | { kind: 'directory' }
  | { kind: 'missing' }
  | { kind: 'forbidden' };

/**
 * Finds `segments` under `rootReal` (the real path of the served folder). Symbolic links
 * are followed only while the target stays inside the folder and has no dot-named part.
 * A regular file comes back opened, so that what is checked is what gets read.
 */
export async function resolveInRoot(
  rootReal: string,
  segments: readonly string[],
): Promise<Resolved> {
  let real: string;
  try {
    real = await realpath(join(rootReal, ...segments));
  } catch (error) {
    return { kind: errorCode(error) === 'EACCES' ? 'forbidden' : 'missing' };
  }
  const prefix = rootReal.endsWith(sep) ? rootReal : rootReal + sep;
  if (real !== rootReal && !real.startsWith(prefix)) return { kind: 'forbidden' };
  if (
    real !== rootReal &&
    real
      .slice(prefix.length)
      .split(sep)
      .some((part) => part.startsWith('.'))
  ) {
    return { kind: 'missing' };
  }

  try {
    const before = await stat(real);
    if (before.isDirectory()) return { kind: 'directory' };
    if (!before.isFile()) return { kind: 'missing' };
    const handle = await open(real, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
    try {
      const stats = await handle.stat();
      if (stats.isFile()) return { kind: 'file', path: real, handle, stats };
    } catch {
      // Fall through to closing the handle.
    }
    await handle.close().catch(() => undefined);
    return { kind: 'missing' };
  } catch (error) {
    return { kind: errorCode(error) === 'EACCES' ? 'forbidden' : 'missing' };
  }
}

function errorCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error ? String(error.code) : undefined;
}
