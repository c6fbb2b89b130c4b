/*
 * Turns command-line flags, environment variables and options passed in code into one checked
 * configuration. `parseCliOptions` merges flags and variables into the same optional shape that
 * code callers use, leaving out whatever was not given. `normalizeOptions` then fills in defaults
 * and checks ranges, throwing on bad values, so both ways in obey the same limits. The language,
 * folder and index names shared with the catalogue code are also kept here.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

/** Languages the app ships; each has its own member in the content index. */
export const LANGUAGES = ['es', 'en', 'fr', 'it', 'de', 'pt'] as const;
/**
 * Derived from the list, so the type and the runtime checks cannot drift apart.
 */
export type Language = (typeof LANGUAGES)[number];

/** Folders holding the pictures of one language: full size and reduced. */
export const PICTURE_FOLDERS = ['outputs_min', 'resized_min'] as const;
export type PictureFolder = (typeof PICTURE_FOLDERS)[number];

/** File name of the content index at the top of the content folder. */
export const INDEX_FILE = 'capacitor-2024-version-data.json';

/**
 * Loopback, so the server is reachable only from this machine unless another host is given.
 */
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8200;
/** `content/dist`, where `npm run content` writes the rendered catalogue. */
export const DEFAULT_ROOT = fileURLToPath(new URL('../../dist', import.meta.url));

export interface ContentServerOptions {
  /** Interface to listen on. Default `127.0.0.1`. */
  host?: string;
  /** Port to listen on; `0` picks any free port. Default `8200`. */
  port?: number;
  /** Folder to serve. Default `content/dist` of this repository. */
  root?: string;
  /** One line per request (`true` writes to stdout; a function receives each line). */
  log?: boolean | ((line: string) => void);
  /** PEM certificate file; together with `key` the server speaks HTTPS. */
  cert?: string;
  /** PEM private key file. */
  key?: string;
  /** Origins allowed on top of the local ones (`*` allows any origin). */
  corsOrigins?: readonly string[];
  /** File (relative to the root) answered for extensionless paths that do not exist. */
  spaFallback?: string;
  /** Delay before each response, in milliseconds. */
  latencyMs?: number;
  /** Throttle for response bodies, in bytes per second. */
  bandwidthBytesPerSecond?: number;
  /** Answer the content index with this status and a short text body. */
  indexStatus?: number;
  /** Serve the content index cut short, so that it is not valid JSON. */
  indexMalformed?: boolean;
  /** Serve the content index without this language's member. */
  indexDropLanguage?: string;
  /** Picture ids answered with 404 in every language and size: `"3,5,10-12"` or a list. */
  failIds?: string | readonly number[];
  /** Serve a synthetic catalogue of this many ids, reusing the rendered pictures. */
  synthetic?: number;
}

/** Inclusive id range. */
export interface IdRange {
  start: number;
  end: number;
}

/** Options checked and filled with defaults. */
export interface ServerConfig {
  host: string;
  port: number;
  /**
   * Absolute path. Whether the folder exists is checked at server start, not here.
   */
  root: string;
  /**
   * Null when logging is off.
   */
  log: ((line: string) => void) | null;
  cert: string | null;
  key: string | null;
  /**
   * Compared as exact strings with the `Origin` header, hence stored without trailing slashes.
   */
  corsOrigins: ReadonlySet<string>;
  spaFallback: string | null;
  /**
   * 0 means no delay.
   */
  latencyMs: number;
  bandwidthBytesPerSecond: number;
  /**
   * Null also when 200 was asked for, since that is no change to the index.
   */
  indexStatus: number | null;
  indexMalformed: boolean;
  indexDropLanguage: string | null;
  /**
   * May overlap and come in any order, because lookups test each range.
   */
  failIds: readonly IdRange[];
  /**
   * Number of ids in the synthetic catalogue; 0 turns it off.
   */
  synthetic: number;
}

export function normalizeOptions(options: ContentServerOptions): ServerConfig {
  const cert = options.cert ?? null;
  const key = options.key ?? null;
  // True when exactly one of the two is given. The server uses HTTPS only with both, so without
  // this check a forgotten key would quietly lead to plain HTTP.
  if ((cert === null) !== (key === null)) {
    throw new TypeError('HTTPS needs both a certificate and a key');
  }
  const indexStatus = options.indexStatus ?? null;
  // Checked before 200 is mapped to null below, so values outside 200 to 599 are refused first.
  if (indexStatus !== null) checkInteger('indexStatus', indexStatus, 200, 599);
  const spaFallback = options.spaFallback ?? null;
  if (spaFallback !== null && !isPlainRelativePath(spaFallback)) {
    throw new TypeError(`spaFallback must be a file path inside the root: ${spaFallback}`);
  }
  // `true` becomes a console writer, a function is kept as it is, and `false` or undefined becomes
  // null.
  const log = options.log === true ? (line: string) => console.log(line) : options.log || null;
  return {
    host: options.host ?? DEFAULT_HOST,
    port: checkInteger('port', options.port ?? DEFAULT_PORT, 0, 65535),
    root: resolve(options.root ?? DEFAULT_ROOT),
    log,
    cert,
    key,
    corsOrigins: new Set((options.corsOrigins ?? []).map(normalizeOrigin).filter(Boolean)),
    spaFallback,
    latencyMs: checkInteger('latencyMs', options.latencyMs ?? 0, 0, 600_000),
    bandwidthBytesPerSecond: checkInteger(
      'bandwidthBytesPerSecond',
      options.bandwidthBytesPerSecond ?? 0,
      0,
      Number.MAX_SAFE_INTEGER,
    ),
    indexStatus: indexStatus === 200 ? null : indexStatus,
    indexMalformed: options.indexMalformed ?? false,
    indexDropLanguage: options.indexDropLanguage || null,
    failIds: toIdRanges(options.failIds),
    synthetic: checkInteger('synthetic', options.synthetic ?? 0, 0, 10_000_000),
  };
}

/** Parses `"3,5,10-12"` into inclusive ranges. */
export function parseIdList(text: string): IdRange[] {
  const ranges: IdRange[] = [];
  for (const part of text.split(',')) {
    const item = part.trim();
    // Empty items are skipped, so a trailing comma is harmless and an empty text gives no ranges.
    if (item === '') continue;
    const match = /^(\d+)(?:\s*-\s*(\d+))?$/.exec(item);
    if (!match) throw new TypeError(`Not an id or id range: "${item}"`);
    const start = Number(match[1]);
    // A single id becomes a range of one: `3, 10-12` gives 3-3 and 10-12.
    const end = match[2] === undefined ? start : Number(match[2]);
    // A backwards range would match no id at all, so it is reported instead of being silently
    // ignored.
    if (end < start) throw new TypeError(`Id range runs backwards: "${item}"`);
    ranges.push({ start, end });
  }
  return ranges;
}

/**
 * Both ends count as inside, and an empty list matches nothing.
 */
export function idInRanges(ranges: readonly IdRange[], id: number): boolean {
  return ranges.some((range) => id >= range.start && id <= range.end);
}

const USAGE = `Usage: node content/server.ts [flags]

  --host <addr>                 interface to listen on (CONTENT_HOST, default ${DEFAULT_HOST})
  --port <n>                    port, 0 for any free port (CONTENT_PORT, default ${DEFAULT_PORT})
  --root <dir>                  folder to serve (CONTENT_ROOT, default content/dist)
  --log                         one line per request (CONTENT_LOG=1)
  --cert <file> --key <file>    serve HTTPS (CONTENT_CERT, CONTENT_KEY)
  --cors-origin <origin>        extra allowed origin, repeatable (CONTENT_CORS_ORIGINS, comma-separated)
  --spa                         answer index.html for unknown extensionless paths (CONTENT_SPA=1)
  --latency <ms>                delay before each response (CONTENT_LATENCY_MS)
  --bandwidth <bytes/s>         throttle response bodies (CONTENT_BANDWIDTH)
  --index-status <status>       answer the index with this status (CONTENT_INDEX_STATUS)
  --index-malformed             serve a truncated index (CONTENT_INDEX_MALFORMED=1)
  --index-drop-language <xx>    serve the index without one language (CONTENT_INDEX_DROP_LANGUAGE)
  --fail-ids <list>             picture ids answered 404, e.g. "3,5,10-12" (CONTENT_FAIL_IDS)
  --synthetic <n>               synthetic catalogue of n ids (CONTENT_SYNTHETIC)
  --help                        show this text

Boolean flags also take a --no- form (--no-log) to override the environment.`;

export function usage(): string {
  return USAGE;
}

export interface CliOptions {
  /**
   * Only reported here; showing the usage text is left to the caller.
   */
  help: boolean;
  options: ContentServerOptions;
}

type Env = Readonly<Record<string, string | undefined>>;

/** Reads options from the environment and the command line; flags win over variables. */
export function parseCliOptions(argv: readonly string[], env: Env = {}): CliOptions {
  // `strict` makes unknown flags throw, and `allowNegative` turns `--no-log` into `false`, which
  // differs from a flag that was not given.
  const { values, positionals } = parseArgs({
    args: [...argv],
    allowPositionals: true,
    allowNegative: true,
    strict: true,
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      root: { type: 'string' },
      log: { type: 'boolean' },
      cert: { type: 'string' },
      key: { type: 'string' },
      'cors-origin': { type: 'string', multiple: true },
      spa: { type: 'boolean' },
      latency: { type: 'string' },
      bandwidth: { type: 'string' },
      'index-status': { type: 'string' },
      'index-malformed': { type: 'boolean' },
      'index-drop-language': { type: 'string' },
      'fail-ids': { type: 'string' },
      synthetic: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Positionals are let through the parser only so that they can be refused with this message.
  if (positionals.length > 0) throw new TypeError(`Unexpected argument: ${positionals[0]}`);

  // A flag wins as given, even when it is an empty string. A variable is trimmed, and a blank one
  // counts as not set.
  const pick = (flag: string | undefined, name: string): string | undefined => {
    if (flag !== undefined) return flag;
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };
  // `??` keeps an explicit `false`, so `--no-log` overrides `CONTENT_LOG=1`. A variable with any
  // text other than a yes-word gives `false`.
  const pickFlag = (flag: boolean | undefined, name: string): boolean | undefined =>
    flag ?? (env[name] === undefined || env[name] === '' ? undefined : isTruthy(env[name]));
  const pickInt = (flag: string | undefined, name: string, what: string): number | undefined => {
    const text = pick(flag, name);
    if (text === undefined) return undefined;
    // `Number` alone would accept `1e3`, `0x10` or an empty text; only plain digits pass here.
    // Limits such as the highest port are checked later, in `normalizeOptions`.
    if (!/^\d+$/.test(text)) throw new TypeError(`${what} must be a whole number: "${text}"`);
    return Number(text);
  };

  // Fields are assigned only when a value was found, so absent ones stay absent and get their
  // defaults in `normalizeOptions`.
  const options: ContentServerOptions = {};
  const host = pick(values.host, 'CONTENT_HOST');
  if (host !== undefined) options.host = host;
  const port = pickInt(values.port, 'CONTENT_PORT', '--port');
  if (port !== undefined) options.port = port;
  const root = pick(values.root, 'CONTENT_ROOT');
  if (root !== undefined) options.root = root;
  const log = pickFlag(values.log, 'CONTENT_LOG');
  if (log !== undefined) options.log = log;
  const cert = pick(values.cert, 'CONTENT_CERT');
  if (cert !== undefined) options.cert = cert;
  const key = pick(values.key, 'CONTENT_KEY');
  if (key !== undefined) options.key = key;
  // Unlike the other settings, flags add to the variable here instead of replacing it. Duplicates
  // vanish when the list becomes a set.
  const origins = [
    ...(env['CONTENT_CORS_ORIGINS'] ?? '').split(','),
    ...(values['cors-origin'] ?? []),
  ]
    .map((origin) => origin.trim())
    .filter(Boolean);
  if (origins.length > 0) options.corsOrigins = origins;
  const spa = values.spa ?? spaFromEnv(env['CONTENT_SPA']);
  // The variable may name a page, so `CONTENT_SPA=app.html` uses that file, while `--spa` means
  // `index.html` whatever the variable says. `--no-spa` leaves the fallback off.
  if (spa !== undefined && spa !== false) options.spaFallback = spa === true ? 'index.html' : spa;
  const latency = pickInt(values.latency, 'CONTENT_LATENCY_MS', '--latency');
  if (latency !== undefined) options.latencyMs = latency;
  const bandwidth = pickInt(values.bandwidth, 'CONTENT_BANDWIDTH', '--bandwidth');
  if (bandwidth !== undefined) options.bandwidthBytesPerSecond = bandwidth;
  const indexStatus = pickInt(values['index-status'], 'CONTENT_INDEX_STATUS', '--index-status');
  if (indexStatus !== undefined) options.indexStatus = indexStatus;
  const malformed = pickFlag(values['index-malformed'], 'CONTENT_INDEX_MALFORMED');
  if (malformed !== undefined) options.indexMalformed = malformed;
  const drop = pick(values['index-drop-language'], 'CONTENT_INDEX_DROP_LANGUAGE');
  if (drop !== undefined) options.indexDropLanguage = drop;
  const failIds = pick(values['fail-ids'], 'CONTENT_FAIL_IDS');
  // Kept as text; a malformed list is reported by `normalizeOptions`, not here.
  if (failIds !== undefined) options.failIds = failIds;
  const synthetic = pickInt(values.synthetic, 'CONTENT_SYNTHETIC', '--synthetic');
  if (synthetic !== undefined) options.synthetic = synthetic;

  return { help: values.help ?? false, options };
}

/**
 * Yes-words give true, no-words give false, and other text is returned trimmed as a page name.
 * Blank counts as not set.
 */
function spaFromEnv(value: string | undefined): string | boolean | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const text = value.trim();
  if (/^(1|true|yes|on)$/i.test(text)) return true;
  if (/^(0|false|no|off)$/i.test(text)) return false;
  return text;
}

function isTruthy(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value.trim());
}

function toIdRanges(value: string | readonly number[] | undefined): IdRange[] {
  if (value === undefined) return [];
  if (typeof value === 'string') return parseIdList(value);
  // Each number becomes a range of one id, so lists and texts end up in the same form.
  return value.map((id) => {
    checkInteger('failIds entry', id, 0, Number.MAX_SAFE_INTEGER);
    return { start: id, end: id };
  });
}

/**
 * `Number.isInteger` also refuses NaN, infinities and fractions. The value is returned so that the
 * check can sit inside an object literal.
 */
function checkInteger(name: string, value: number, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${name} must be a whole number from ${min} to ${max}: ${value}`);
  }
  return value;
}

function normalizeOrigin(origin: string): string {
  return origin.trim().replace(/\/+$/, '');
}

/**
 * Refuses empty segments, which rules out absolute paths and double slashes, and segments starting
 * with a dot, which rules out `..` and hidden files. `pages/index.html` passes, `/index.html` and
 * `../index.html` do not.
 */
function isPlainRelativePath(path: string): boolean {
  const segments = path.split('/');
  return segments.every(
    (segment) => segment !== '' && !segment.startsWith('.') && !/[\\\0]/.test(segment),
  );
}
