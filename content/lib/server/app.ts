/*
 * Serves one content folder over HTTP or HTTPS. Everything derived from the options is prepared
 * once before listening and shared through a single context object, in which only `closing`
 * changes afterwards. A request passes through `handle` (common headers, log line, delay, error
 * trap), then `route`, which picks a resource or a status, and ends in `serve`, `sendStatus` or
 * `answerOptions`. Files and in-memory bytes are wrapped in the same resource shape, so `serve`
 * treats them alike and releases them on every exit.
 */
import { readFile, realpath, stat } from 'node:fs/promises';
import {
  createServer as createHttpServer,
  STATUS_CODES,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { extname } from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import { buildIndexOverride, matchPicture, PictureShelf, type IndexOverride } from './catalogue.ts';
import {
  ALLOWED_METHODS,
  contentEtag,
  contentTypeFor,
  EXPOSED_HEADERS,
  fileEtag,
  ifRangeAllows,
  isAllowedOrigin,
  isNotModified,
  parseRange,
  requestedHeaders,
} from './http.ts';
import {
  idInRanges,
  INDEX_FILE,
  normalizeOptions,
  type ContentServerOptions,
  type ServerConfig,
} from './options.ts';
import { parseRequestPath, resolveInRoot, type Resolved } from './paths.ts';
import { sendBody } from './send.ts';

export interface ContentServer {
  /** Base address, ending in `/`, e.g. `http://127.0.0.1:8200/`. */
  url: string;
  /** Port actually listened on (useful with port 0). */
  port: number;
  /** Stops listening, drops idle keep-alive connections and waits for the rest. */
  close(): Promise<void>;
}

/**
 * One year in seconds. A client may not ask again in that time, so this suits only files whose
 * bytes stay the same under their name.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Allows storing, but the client must ask again before reuse, which is what makes 304 answers
 * possible.
 */
const REVALIDATE = 'no-cache';
/** How long `close()` lets responses in flight finish before cutting their connections. */
const CLOSE_GRACE_MS = 1000;
/** Headers describing a body, dropped when an error answer replaces it. */
const BODY_HEADERS = ['Content-Type', 'Cache-Control', 'ETag', 'Last-Modified', 'Content-Range'];

/** Something that can be sent: a file opened under the root, or bytes made at start. */
interface Resource {
  /**
   * Total length in bytes. Ranges and `Content-Length` are computed from it, so it must match what
   * `open` can deliver.
   */
  size: number;
  etag: string;
  mtimeMs: number;
  contentType: string;
  cacheControl: string;
  /** Stream of bytes `start..end` (inclusive); the resource is released when it ends. */
  open(start: number, end: number): Readable;
  /** Releases the resource if it was not opened. */
  dispose(): void;
}

interface Context {
  config: ServerConfig;
  rootReal: string;
  index: IndexOverride | null;
  /**
   * Set only when `index` holds a body. Requests share this one object, so its `dispose` must
   * leave it usable.
   */
  indexResource: Resource | null;
  shelf: PictureShelf | null;
  closing: boolean;
}

/** Per-request bookkeeping for the log line. */
interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  /**
   * Body bytes reported in the log line; stays 0 for HEAD and 304 answers.
   */
  bytes: number;
}

/**
 * Resolves only once the server is listening. Bad options, a missing root, an unreadable
 * certificate or a port in use reject the promise instead.
 */
export async function startContentServer(
  options: ContentServerOptions = {},
): Promise<ContentServer> {
  const config = normalizeOptions(options);
  const rootReal = await realRoot(config.root);
  // Reads the index through the resolved root, while the context keeps the configuration as it was
  // normalized.
  const index = await buildIndexOverride({ ...config, root: rootReal });
  // An index built in memory has no file time, so the start time serves as its `Last-Modified`.
  const startedAt = Date.now();
  const context: Context = {
    config,
    rootReal,
    index,
    indexResource: index?.kind === 'body' ? memoryResource(index.body, startedAt) : null,
    shelf: config.synthetic > 0 ? await PictureShelf.load(rootReal) : null,
    closing: false,
  };

  const onRequest = (req: IncomingMessage, res: ServerResponse): void => {
    void handle(context, { req, res, bytes: 0 });
  };
  const tls =
    config.cert !== null && config.key !== null
      ? { cert: await readFile(config.cert), key: await readFile(config.key) }
      : null;
  const server: Server = tls ? createHttpsServer(tls, onRequest) : createHttpServer(onRequest);
  // Input that cannot be parsed as HTTP never reaches `onRequest` and has no response object, so
  // the answer is written to the socket by hand.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code !== 'ECONNRESET' && socket.writable && !socket.destroyed) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    } else {
      socket.destroy();
    }
  });

  await listen(server, config.port, config.host);
  // With port 0 the system chooses the port, so the real one is known only after listening has
  // begun.
  const { port } = server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  // Keeps the first shutdown promise, so that repeated `close()` calls wait for the same shutdown.
  let closed: Promise<void> | null = null;

  return {
    url: `${tls ? 'https' : 'http'}://${host}:${port}/`,
    port,
    close(): Promise<void> {
      closed ??= new Promise<void>((resolve) => {
        // Set first, so that requests still arriving on open connections are answered with
        // `Connection: close`.
        context.closing = true;
        // A connection whose response has just ended may not count as idle yet: look again
        // until the server has closed, and cut whatever is still busy after a grace period.
        const sweep = setInterval(() => server.closeIdleConnections(), 20);
        const force = setTimeout(() => server.closeAllConnections(), CLOSE_GRACE_MS);
        // Runs when the last connection has gone. The interval must be cleared here, or it would
        // keep the process alive.
        server.close(() => {
          clearInterval(sweep);
          clearTimeout(force);
          resolve();
        });
        server.closeIdleConnections();
      });
      return closed;
    },
  };
}

/**
 * A missing path, an unreadable one and a plain file all end in the same error, so a wrong root
 * stops the start rather than turning into 404 answers.
 */
async function realRoot(root: string): Promise<string> {
  try {
    const real = await realpath(root);
    if ((await stat(real)).isDirectory()) return real;
  } catch {
    // Reported below.
  }
  throw new Error(`Content folder not found: ${root} (is the catalogue built?)`);
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host }, () => {
      server.off('error', reject);
      // An `error` event without a listener would be thrown and could end the process, so a silent
      // listener replaces the one that rejected the start.
      server.on('error', () => undefined);
      resolve();
    });
  });
}

async function handle(context: Context, exchange: Exchange): Promise<void> {
  const { req, res } = exchange;
  const started = performance.now();
  // Aborted connections can emit errors on either stream; without listeners these would become
  // uncaught exceptions.
  req.on('error', () => undefined);
  res.on('error', () => undefined);
  const { log } = context.config;
  if (log) {
    // `close` fires for finished and aborted responses alike, so both get a log line.
    res.once('close', () => {
      const ms = Math.round(performance.now() - started);
      // Escapes spaces, control characters and non-ASCII, so that a request cannot split its log
      // line: a newline becomes `%0a`.
      const path = (req.url ?? '').replace(
        /[^\x21-\x7e]/g,
        (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`,
      );
      const aborted = res.writableFinished ? '' : ' aborted';
      try {
        log(
          `${req.method} ${path.slice(0, 300)} ${res.statusCode} ${exchange.bytes} ${ms}ms${aborted}`,
        );
      } catch {
        // A failing log sink must not take the server down.
      }
    });
  }
  try {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // Sent even without an `Origin`, because a cache must not hand an answer made for one origin
    // to another.
    res.setHeader('Vary', 'Origin');
    const origin = req.headers.origin;
    if (origin !== undefined && isAllowedOrigin(origin, context.config.corsOrigins)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
      res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    }
    if (context.closing) res.setHeader('Connection', 'close');
    if (context.config.latencyMs > 0) {
      await delay(context.config.latencyMs);
      // The client may have left during the delay; then there is nobody to answer.
      if (res.destroyed) return;
    }
    await route(context, exchange);
  } catch {
    try {
      // Once headers are out the status can no longer change, so cutting the connection is the way
      // to show that the body is incomplete.
      if (!res.headersSent && !res.destroyed) sendStatus(exchange, 500);
      else res.destroy();
    } catch {
      res.destroy();
    }
  }
}

async function route(context: Context, exchange: Exchange): Promise<void> {
  const { req, res } = exchange;
  const method = req.method ?? '';
  if (method === 'OPTIONS') return answerOptions(context, exchange);
  if (method !== 'GET' && method !== 'HEAD') {
    res.setHeader('Allow', ALLOWED_METHODS);
    return sendStatus(exchange, 405);
  }
  const path = parseRequestPath(req.url ?? '/');
  if (!path.ok) return sendStatus(exchange, path.status);
  let segments = path.segments;

  if (!path.directory && segments.length === 1 && segments[0] === INDEX_FILE && context.index) {
    if (context.index.kind === 'status') return sendStatus(exchange, context.index.status);
    if (context.indexResource) return serve(context, exchange, context.indexResource);
  }

  const picture = path.directory ? null : matchPicture(segments);
  if (picture) {
    if (idInRanges(context.config.failIds, picture.id)) return sendStatus(exchange, 404);
    if (context.shelf) {
      // Ids above the synthetic total get 404, as do all when no picture was rendered. With a
      // total of 500, id 500 is mapped and 501 is not.
      const standIn = picture.id <= context.config.synthetic && context.shelf.standIn(picture);
      if (!standIn) return sendStatus(exchange, 404);
      segments = standIn;
    }
  }

  const resolved: Resolved = path.directory
    ? { kind: 'directory' }
    : await resolveInRoot(context.rootReal, segments);
  if (resolved.kind === 'file') {
    const name = segments.at(-1) ?? '';
    // The index and HTML pages keep their names when their content changes, so clients must check
    // them again.
    const revalidate = (segments.length === 1 && name === INDEX_FILE) || extname(name) === '.html';
    return serve(context, exchange, fileResource(resolved, revalidate ? REVALIDATE : IMMUTABLE));
  }
  // Answered before the fallback, so a forbidden path is never covered up by the page.
  if (resolved.kind === 'forbidden') return sendStatus(exchange, 403);

  const fallback = context.config.spaFallback;
  // A missing `7.jpg` stays a 404 instead of returning HTML; only a last segment without an
  // extension gets the page.
  if (fallback !== null && !extname(segments.at(-1) ?? '')) {
    const page = await resolveInRoot(context.rootReal, fallback.split('/'));
    if (page.kind === 'file') return serve(context, exchange, fileResource(page, REVALIDATE));
  }
  return sendStatus(exchange, 404);
}

/**
 * `handle` has already set the allowed origin and methods. This adds what only a preflight needs,
 * and ends with 204 either way.
 */
function answerOptions(context: Context, { req, res }: Exchange): void {
  res.setHeader('Allow', ALLOWED_METHODS);
  const origin = req.headers.origin;
  const preflight = req.headers['access-control-request-method'] !== undefined;
  if (preflight && origin !== undefined && isAllowedOrigin(origin, context.config.corsOrigins)) {
    const headers = requestedHeaders(headerText(req.headers['access-control-request-headers']));
    // A malformed list gets no such header, and the browser then refuses the request.
    if (headers !== null) res.setHeader('Access-Control-Allow-Headers', headers);
    if (headerText(req.headers['access-control-request-private-network']) === 'true') {
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
    }
    res.setHeader('Access-Control-Max-Age', '600');
    // Replaces the plain `Origin` set in `handle`, since this answer also depends on the requested
    // method and headers.
    res.setHeader('Vary', 'Origin, Access-Control-Request-Method, Access-Control-Request-Headers');
  }
  res.statusCode = 204;
  res.end();
}

/**
 * Takes over the resource. The `finally` covers 304, 416, HEAD and failures, where the handle
 * would otherwise stay open.
 */
async function serve(context: Context, exchange: Exchange, resource: Resource): Promise<void> {
  const { req, res } = exchange;
  try {
    res.setHeader('Content-Type', resource.contentType);
    res.setHeader('Cache-Control', resource.cacheControl);
    res.setHeader('ETag', resource.etag);
    res.setHeader('Last-Modified', new Date(resource.mtimeMs).toUTCString());
    res.setHeader('Accept-Ranges', 'bytes');
    if (isNotModified(req.headers, resource)) {
      // A 304 has no body to describe, but the validators and cache rule stay so the client can
      // refresh its copy.
      res.removeHeader('Content-Type');
      res.statusCode = 304;
      res.end();
      return;
    }

    const { size } = resource;
    // A range counts only for GET. If `If-Range` no longer matches, the whole body is sent, so
    // that parts of two versions are not joined.
    const range =
      req.method === 'GET' && ifRangeAllows(headerText(req.headers['if-range']), resource)
        ? parseRange(req.headers.range, size)
        : ({ kind: 'full' } as const);
    if (range.kind === 'unsatisfiable') {
      return sendStatus(exchange, 416, { 'Content-Range': `bytes */${size}` });
    }
    // Both ends are inclusive. For 1000 bytes, `bytes=900-` gives 900 to 999 and a length of 100;
    // an empty body gives 0 to -1 and a length of 0.
    const [start, end] = range.kind === 'partial' ? [range.start, range.end] : [0, size - 1];
    if (range.kind === 'partial') {
      res.statusCode = 206;
      res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
    } else {
      res.statusCode = 200;
    }
    res.setHeader('Content-Length', end - start + 1);
    // `end < start` happens only for an empty body, which has no valid range to open.
    if (req.method === 'HEAD' || end < start) {
      res.end();
      return;
    }
    const body = resource.open(start, end);
    exchange.bytes = await sendBody(res, body, context.config.bandwidthBytesPerSecond);
  } finally {
    resource.dispose();
  }
}

/** A short plain-text answer (or none, for HEAD) that is never cached. */
function sendStatus(
  exchange: Exchange,
  status: number,
  headers: Readonly<Record<string, string>> = {},
): void {
  const { req, res } = exchange;
  for (const name of BODY_HEADERS) res.removeHeader(name);
  const body = Buffer.from(`${STATUS_CODES[status] ?? 'Error'}\n`);
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Length', body.length);
  // Applied after the removal above, so the `Content-Range` of a 416 survives.
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  if (req.method === 'HEAD') {
    res.end();
  } else {
    exchange.bytes = body.length;
    res.end(body);
  }
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * `owned` tells who must close the file handle: this object until `open`, the stream from then on.
 * That lets `serve` call `dispose` in every case without closing the handle twice.
 */
function fileResource(file: Extract<Resolved, { kind: 'file' }>, cacheControl: string): Resource {
  let owned = true;
  return {
    size: file.stats.size,
    etag: fileEtag(file.stats.size, file.stats.mtimeMs),
    mtimeMs: file.stats.mtimeMs,
    contentType: contentTypeFor(file.path),
    cacheControl,
    open(start, end) {
      owned = false;
      return file.handle.createReadStream({ start, end, autoClose: true });
    },
    dispose() {
      if (!owned) return;
      owned = false;
      file.handle.close().catch(() => undefined);
    },
  };
}

/**
 * The tag comes from the bytes, so an unchanged index keeps it across restarts although its time
 * moves.
 */
function memoryResource(body: Buffer, mtimeMs: number): Resource {
  return {
    size: body.length,
    etag: contentEtag(body),
    mtimeMs,
    contentType: contentTypeFor(INDEX_FILE),
    cacheControl: REVALIDATE,
    // `subarray` excludes its end, hence the `+ 1`; it is a view on the shared buffer, not a copy.
    open: (start, end) => Readable.from([body.subarray(start, end + 1)]),
    dispose: () => undefined,
  };
}
