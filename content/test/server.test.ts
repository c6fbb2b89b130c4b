/*
 * Drives the content server over real HTTP on the loopback address and checks status, headers and
 * bodies. One file tree is written to a temporary folder before the tests and only read
 * afterwards, while FILES keeps the expected bytes in memory. Each request goes through one helper
 * that resolves once the whole reply has arrived. Groups with fixed options share a server opened
 * and closed by their hooks; the switch tests start one each, and the last test runs the script as
 * a separate process. Servers are started on port 0, so the system picks a free port and the tests
 * read the real one back.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  INDEX_FILE,
  LANGUAGES,
  parseCliOptions,
  startContentServer,
  type ContentServer,
  type ContentServerOptions,
} from '../server.ts';

/**
 * Resolved from this module's own URL, so the script is found whatever the working directory is.
 */
const SERVER_SCRIPT = fileURLToPath(new URL('../server.ts', import.meta.url));
/**
 * Written into the file outside the root and into the hidden files, then searched for in replies:
 * a body containing it shows that a refused file was sent after all.
 */
const SECRET = 'OUTSIDE-THE-ROOT-5f1c';
/**
 * Has no fraction of a second, because HTTP dates cannot carry one; otherwise the stamp on disk
 * and the date in the headers would differ.
 */
const MTIME = new Date('2024-03-04T05:06:07Z');
/**
 * Big enough for a throttled transfer to take a measurable time; the other pictures have 64 bytes.
 */
const BIG_SIZE = 20_000;

/** A few bytes that look like a JPEG and tell which picture they are. */
function fakeJpeg(label: string, size = 64): Buffer {
  // Spaces fill the buffer, the label starts after the four header bytes, and the end marker goes
  // in last so that a long label cannot overwrite it. A label such as en/outputs_min/1 has 16
  // characters and takes bytes 4 to 19.
  const body = Buffer.alloc(size, 0x20);
  body.set([0xff, 0xd8, 0xff, 0xe0]);
  body.write(label, 4, 'latin1');
  body.set([0xff, 0xd9], size - 2);
  return body;
}

/**
 * Gives the languages equal entries, with inclusive ranges over ids 1 to 4.
 */
const INDEX = Object.fromEntries(
  LANGUAGES.map((language) => [
    language,
    {
      total: 4,
      seleccionadas: [{ start: 3, end: 3 }],
      anonimas: [{ start: 1, end: 2 }],
      autores: [{ start: 3, end: 4 }],
      amor: [{ start: 1, end: 1 }],
      motivadoras: [{ start: 2, end: 3 }],
      inspiradoras: [{ start: 4, end: 4 }],
    },
  ]),
);

/**
 * Keys are paths below the root and double as URL paths without the leading slash. The synthetic
 * test depends on en/outputs_min holding exactly ids 1 to 4, so adding a picture there changes
 * which one stands in for a higher id.
 */
const FILES: Record<string, string | Buffer> = {
  [INDEX_FILE]: JSON.stringify(INDEX),
  'en/outputs_min/1.jpg': fakeJpeg('en/outputs_min/1'),
  'en/outputs_min/2.jpg': fakeJpeg('en/outputs_min/2'),
  'en/outputs_min/3.jpg': fakeJpeg('en/outputs_min/3'),
  'en/outputs_min/4.jpg': fakeJpeg('en/outputs_min/4', BIG_SIZE),
  'en/resized_min/1.jpg': fakeJpeg('en/resized_min/1'),
  'en/resized_min/2.jpg': fakeJpeg('en/resized_min/2'),
  'es/outputs_min/1.jpg': fakeJpeg('es/outputs_min/1'),
  'index.html': '<!doctype html><title>app</title>',
  'main.js': 'console.log(1);',
  'styles.css': 'body{}',
  'fonts/days-one.ttf': 'ttf',
  'logo.png': 'png',
  'icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'manifest.webmanifest': '{}',
  'favicon.ico': 'ico',
  'data.bin': 'bin',
  'empty.txt': '',
  '.hidden': SECRET,
  'en/.secret': SECRET,
};

/**
 * Both stay empty until the before hook has run, so read them inside hooks and tests, not directly
 * in a describe body, which runs earlier.
 */
let base = '';
let root = '';
/**
 * Returns a fresh copy of the expected bytes from memory, so it also works while tests are still
 * being registered. The check is against undefined because empty.txt holds an empty string, which
 * a truthiness test would reject.
 */
const file = (name: string): Buffer => {
  const content = FILES[name];
  assert.ok(content !== undefined, name);
  return Buffer.from(content);
};

/**
 * The time runs from just before the request is made to the end of the body, so it includes added
 * latency as well as throttling.
 */
interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  ms: number;
}

/** Sends one request with the path exactly as given (no normalisation). */
function send(
  server: ContentServer,
  path: string,
  init: { method?: string; headers?: Record<string, string>; agent?: Agent } = {},
): Promise<Reply> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // The path goes in as a separate option because building a URL object would resolve segments
    // such as ".." before they reached the server. With agent false, each request uses its own
    // connection and leaves no pooled socket behind.
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        method: init.method ?? 'GET',
        headers: init.headers ?? {},
        agent: init.agent ?? false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        // Also sets the response flowing; without a reader the end event would not come and the
        // promise would stay pending.
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
            ms: performance.now() - started,
          }),
        );
        // Covers a connection that breaks after the headers have arrived; the handler on the
        // request covers failures before that.
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Runs one check against a server of its own. The given options are spread last, so they can
 * replace the default root and port. Closing in finally stops the server when the check throws
 * too, so that it does not keep the test process alive.
 */
async function withServer(
  options: ContentServerOptions,
  body: (server: ContentServer) => Promise<void>,
): Promise<void> {
  const server = await startContentServer({ root, port: 0, ...options });
  try {
    await body(server);
  } finally {
    await server.close();
  }
}

before(async () => {
  // The root lies one level below the temporary folder, next to "outside", so that a path like
  // /../outside/secret.txt names a file that really exists and a refusal is not merely a missing
  // file.
  base = await mkdtemp(join(tmpdir(), 'velmora-content-'));
  root = join(base, 'root');
  await mkdir(join(base, 'outside'), { recursive: true });
  await writeFile(join(base, 'outside', 'secret.txt'), SECRET);
  for (const [name, content] of Object.entries(FILES)) {
    const path = join(root, name);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, content);
    // Comes after the write, which would otherwise set the modification time to now.
    await utimes(path, MTIME, MTIME);
  }
  await mkdir(join(root, 'assets'));
  // The first two links lead out of the root, one to a file and one to a folder; the third points
  // to a picture inside it and is expected to be served.
  await symlink(join(base, 'outside', 'secret.txt'), join(root, 'secret-link.txt'));
  await symlink(join(base, 'outside'), join(root, 'en', 'out'));
  await symlink(join(root, 'en', 'outputs_min', '1.jpg'), join(root, 'inner-link.jpg'));
});

after(async () => {
  // Takes the root and the outside folder together; links are removed as links, not followed.
  await rm(base, { recursive: true, force: true });
});

describe('plain serving', () => {
  let server: ContentServer;
  const logLines: string[] = [];

  before(async () => {
    // Collects log lines in an array for the last test of the group, and allows one extra origin
    // that the CORS table expects to be accepted.
    server = await startContentServer({
      root,
      port: 0,
      corsOrigins: ['https://preview.velmora.test'],
      log: (line) => logLines.push(line),
    });
  });
  after(() => server.close());

  test('reports where it listens', () => {
    assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+\/$/);
    // The pattern above checks the shape only; this ties the printed port to the one reported,
    // which cannot be the requested 0.
    assert.equal(server.url, `http://127.0.0.1:${server.port}/`);
  });

  // Text formats carry a charset, while pictures and fonts do not. An extension the server does
  // not know, such as .bin, comes back as application/octet-stream.
  const contentTypes: [string, string][] = [
    [`/${INDEX_FILE}`, 'application/json; charset=utf-8'],
    ['/en/outputs_min/1.jpg', 'image/jpeg'],
    ['/logo.png', 'image/png'],
    ['/fonts/days-one.ttf', 'font/ttf'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/main.js', 'text/javascript; charset=utf-8'],
    ['/styles.css', 'text/css; charset=utf-8'],
    ['/icon.svg', 'image/svg+xml'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/favicon.ico', 'image/x-icon'],
    ['/data.bin', 'application/octet-stream'],
  ];
  // Registers one test per row, so that a failure names the path concerned and the other rows
  // still run.
  for (const [path, type] of contentTypes) {
    test(`serves ${path} as ${type}`, async () => {
      const reply = await send(server, path);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-type'], type);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(reply.body, file(path.slice(1)));
    });
  }

  test('lets the index be revalidated and pictures be kept', async () => {
    const index = await send(server, `/${INDEX_FILE}`);
    // With no-cache a client may store the index but must ask again before using it. The picture
    // gets 31536000 seconds, which is 365 days, and need not be asked for again.
    assert.equal(index.headers['cache-control'], 'no-cache');
    const picture = await send(server, '/en/resized_min/2.jpg');
    assert.equal(picture.headers['cache-control'], 'public, max-age=31536000, immutable');
    // Wants a strong tag, without the W/ prefix, since If-Range only matches strong tags.
    assert.match(picture.headers.etag ?? '', /^"[^"]+"$/);
    assert.equal(picture.headers['last-modified'], MTIME.toUTCString());
    assert.equal(picture.headers['accept-ranges'], 'bytes');
    // Both files have the same modification time, so a tag built from the date alone would fail
    // here.
    assert.notEqual(picture.headers.etag, index.headers.etag);
  });

  test('serves an empty file', async () => {
    const reply = await send(server, '/empty.txt');
    assert.equal(reply.status, 200);
    // The length has to be sent even when it is zero.
    assert.equal(reply.headers['content-length'], '0');
    assert.equal(reply.body.length, 0);
  });

  describe('conditional requests', () => {
    let etag = '';
    before(async () => {
      etag = (await send(server, '/en/outputs_min/1.jpg')).headers.etag ?? '';
    });
    const earlier = new Date(MTIME.getTime() - 60_000).toUTCString();
    // The headers are functions because the tag is only known after the before hook, while this
    // table is built at registration. A date equal to or later than the file's gives 304, an
    // unreadable one is ignored, and a date beside an If-None-Match does not count, even when that
    // tag fails to match.
    const cases: [string, () => Record<string, string>, number][] = [
      ['its own ETag', () => ({ 'If-None-Match': etag }), 304],
      ['a list holding its ETag', () => ({ 'If-None-Match': `"other", ${etag}` }), 304],
      ['the weak form of its ETag', () => ({ 'If-None-Match': `W/${etag}` }), 304],
      ['*', () => ({ 'If-None-Match': '*' }), 304],
      ['another ETag', () => ({ 'If-None-Match': '"other"' }), 200],
      ['its modification date', () => ({ 'If-Modified-Since': MTIME.toUTCString() }), 304],
      ['a later date', () => ({ 'If-Modified-Since': new Date().toUTCString() }), 304],
      ['an earlier date', () => ({ 'If-Modified-Since': earlier }), 200],
      ['a date that does not parse', () => ({ 'If-Modified-Since': 'yesterday' }), 200],
      [
        'a stale ETag with a fresh date (ETag wins)',
        () => ({ 'If-None-Match': '"other"', 'If-Modified-Since': MTIME.toUTCString() }),
        200,
      ],
    ];
    for (const [name, headers, status] of cases) {
      test(`answers ${status} for ${name}`, async () => {
        const reply = await send(server, '/en/outputs_min/1.jpg', { headers: headers() });
        assert.equal(reply.status, status);
        // The 304 replies must carry the tag too.
        assert.equal(reply.headers.etag, etag);
        if (status === 304) assert.equal(reply.body.length, 0);
        else assert.deepEqual(reply.body, file('en/outputs_min/1.jpg'));
      });
    }
  });

  describe('ranges', () => {
    const name = 'en/outputs_min/4.jpg';
    // Read from memory during registration, before the files exist on disk.
    const whole = file(name);
    const size = whole.length;
    // The last column is the inclusive span expected, or null where no part is sent. With 20000
    // bytes, bytes=-16 means 19984 to 19999, and an end past the file is cut to 19999. A range
    // starting at 20000 or asking for the last 0 bytes gives 416. Several ranges, a reversed one,
    // another unit or an If-Range that does not match give the whole file with 200.
    const cases: [string, Record<string, string>, number, [number, number] | null][] = [
      ['bytes=0-9', {}, 206, [0, 9]],
      ['bytes=100-', {}, 206, [100, size - 1]],
      ['bytes=-16', {}, 206, [size - 16, size - 1]],
      ['bytes=-999999', {}, 206, [0, size - 1]],
      ['bytes=10-999999', {}, 206, [10, size - 1]],
      [`bytes=${size - 1}-${size - 1}`, {}, 206, [size - 1, size - 1]],
      [`bytes=${size}-`, {}, 416, null],
      ['bytes=-0', {}, 416, null],
      ['bytes=0-1,5-6', {}, 200, null],
      ['bytes=9-3', {}, 200, null],
      ['items=0-9', {}, 200, null],
      ['bytes=0-9', { 'If-Range': '"stale"' }, 200, null],
      ['bytes=0-9', { 'If-Range': MTIME.toUTCString() }, 206, [0, 9]],
      ['bytes=0-9', { 'If-Range': new Date(0).toUTCString() }, 200, null],
    ];
    for (const [range, extra, status, span] of cases) {
      const label = Object.keys(extra).length ? `${range} with ${JSON.stringify(extra)}` : range;
      test(`answers ${label} with ${status}`, async () => {
        const reply = await send(server, `/${name}`, { headers: { Range: range, ...extra } });
        assert.equal(reply.status, status);
        if (status === 416) {
          // A 416 reply has no span to report, so it gives a star and the full size.
          assert.equal(reply.headers['content-range'], `bytes */${size}`);
        } else if (span) {
          const [start, end] = span;
          assert.equal(reply.headers['content-range'], `bytes ${start}-${end}/${size}`);
          // Both ends are included: 0 to 9 makes 10 bytes. subarray leaves its end out, hence the
          // extra 1 below.
          assert.equal(reply.headers['content-length'], String(end - start + 1));
          assert.deepEqual(reply.body, whole.subarray(start, end + 1));
        } else {
          assert.equal(reply.headers['content-range'], undefined);
          assert.deepEqual(reply.body, whole);
        }
      });
    }

    test('honours If-Range with the current ETag', async () => {
      // The tag must be the server's own, so a HEAD request fetches it first without moving the
      // 20000 bytes.
      const { etag = '' } = (await send(server, `/${name}`, { method: 'HEAD' })).headers;
      const reply = await send(server, `/${name}`, {
        headers: { Range: 'bytes=2-5', 'If-Range': etag },
      });
      assert.equal(reply.status, 206);
      // Bytes 2 to 5 inclusive are four bytes, which is subarray(2, 6).
      assert.deepEqual(reply.body, whole.subarray(2, 6));
    });
  });

  test('answers HEAD with the headers of GET and no body', async () => {
    // Includes a missing file, so error replies have to follow the rule as well.
    for (const path of ['/en/outputs_min/4.jpg', `/${INDEX_FILE}`, '/missing.jpg']) {
      const get = await send(server, path);
      const head = await send(server, path, { method: 'HEAD' });
      assert.equal(head.status, get.status, path);
      assert.equal(head.body.length, 0, path);
      for (const header of ['content-type', 'content-length', 'etag', 'cache-control']) {
        // A header absent from both replies counts as equal.
        assert.equal(head.headers[header], get.headers[header], `${path} ${header}`);
      }
    }
  });

  for (const method of ['POST', 'PUT', 'DELETE', 'PATCH']) {
    test(`refuses ${method} with 405`, async () => {
      const reply = await send(server, '/en/outputs_min/1.jpg', { method });
      assert.equal(reply.status, 405);
      assert.equal(reply.headers.allow, 'GET, HEAD, OPTIONS');
    });
  }

  describe('CORS', () => {
    const origins: [string, boolean][] = [
      ['http://localhost:8100', true],
      ['http://127.0.0.1:4200', true],
      ['http://localhost', true],
      ['https://localhost', true],
      ['capacitor://localhost', true],
      ['https://preview.velmora.test', true],
      ['https://elsewhere.example', false],
      ['http://localhost.elsewhere.example', false],
      ['http://127.0.0.1.elsewhere.example:80', false],
      ['https://localhost.elsewhere.example', false],
      ['null', false],
    ];
    for (const [origin, allowed] of origins) {
      test(`${allowed ? 'allows' : 'refuses'} ${origin}`, async () => {
        const reply = await send(server, `/${INDEX_FILE}`, { headers: { Origin: origin } });
        // A refused origin still gets the file; it is the browser that withholds it from the page
        // when the allow header is missing.
        assert.equal(reply.status, 200);
        // Needed on refusals too: the reply depends on Origin, and a shared cache could otherwise
        // hand one origin's reply to another.
        assert.match(String(reply.headers.vary), /\bOrigin\b/);
        assert.equal(reply.headers['access-control-allow-origin'], allowed ? origin : undefined);
        if (allowed) {
          assert.equal(reply.headers['access-control-allow-methods'], 'GET, HEAD, OPTIONS');
        }

        // The preflight answers 204 either way and differs only in its CORS headers. For an
        // allowed origin, the allowed headers come back as the list that was asked for.
        const preflight = await send(server, '/en/outputs_min/1.jpg', {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'GET',
            'Access-Control-Request-Headers': 'range, if-none-match',
          },
        });
        assert.equal(preflight.status, 204);
        assert.equal(preflight.body.length, 0);
        assert.equal(preflight.headers.allow, 'GET, HEAD, OPTIONS');
        if (allowed) {
          assert.equal(preflight.headers['access-control-allow-origin'], origin);
          assert.equal(preflight.headers['access-control-allow-methods'], 'GET, HEAD, OPTIONS');
          assert.equal(preflight.headers['access-control-allow-headers'], 'range, if-none-match');
        } else {
          assert.equal(preflight.headers['access-control-allow-origin'], undefined);
          assert.equal(preflight.headers['access-control-allow-headers'], undefined);
        }
      });
    }
  });

  describe('paths', () => {
    // Dot segments, backslashes, control characters and broken or non-UTF-8 escapes give 400,
    // whether written plainly or encoded. Hidden names, folders and empty segments give 404.
    // /%252e%252e decodes once to the literal name %2e%2e, which does not exist; decoding it twice
    // would turn it into "..". Links that lead outside may give 403 or 404.
    const cases: [string, number[]][] = [
      ['/../outside/secret.txt', [400]],
      ['/../x', [400]],
      ['/%2e%2e/outside/secret.txt', [400]],
      ['/%2E%2E%2Foutside%2Fsecret.txt', [400]],
      ['/en%2f..%2f..%2foutside%2fsecret.txt', [400]],
      ['/..%5coutside%5csecret.txt', [400]],
      ['/en\\..\\..\\outside\\secret.txt', [400]],
      ['/en/outputs_min/1.jpg/..', [400]],
      ['/./index.html', [400]],
      ['/%00', [400]],
      ['/index.html%00.txt', [400]],
      ['/%zz', [400]],
      ['/%e0%a4%a', [400]],
      ['/%ff', [400]],
      ['/%0aindex.html', [400]],
      ['http://127.0.0.1/../outside/secret.txt', [400]],
      ['/.hidden', [404]],
      ['/%2ehidden', [404]],
      ['/en/.secret', [404]],
      ['/en/', [404]],
      ['/en', [404]],
      ['/assets', [404]],
      ['/', [404]],
      ['/en//outputs_min/1.jpg', [404]],
      ['//outside/secret.txt', [404]],
      ['/%252e%252e/outside/secret.txt', [404]],
      ['/secret-link.txt', [403, 404]],
      ['/en/out/secret.txt', [403, 404]],
      ['/missing.jpg', [404]],
    ];
    for (const [path, statuses] of cases) {
      test(`refuses ${JSON.stringify(path)} with ${statuses.join(' or ')}`, async () => {
        const reply = await send(server, path);
        assert.ok(statuses.includes(reply.status), `got ${reply.status}`);
        assert.ok(!reply.body.includes(SECRET), 'leaked a file from outside the root');
        // Errors must not be stored, or a client could keep seeing one after the file has
        // appeared.
        assert.equal(reply.headers['cache-control'], 'no-store');
      });
    }

    test('ignores query strings', async () => {
      // The dots come after the question mark, so they are not part of the path and must not cause
      // a 400.
      const reply = await send(server, '/en/outputs_min/1.jpg?v=../../outside/secret.txt');
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, file('en/outputs_min/1.jpg'));
    });

    test('follows a symbolic link that stays inside the root', async () => {
      const reply = await send(server, '/inner-link.jpg');
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, file('en/outputs_min/1.jpg'));
    });
  });

  test('logs one line per request', async () => {
    await send(server, '/en/resized_min/1.jpg');
    await send(server, '/nothing-here.jpg', { method: 'HEAD' });
    // The fields are method, path, status, body bytes and duration. The search covers the whole
    // array because the earlier tests of this group log to it too.
    assert.ok(logLines.some((line) => /^GET \/en\/resized_min\/1\.jpg 200 64 \d+ms$/.test(line)));
    assert.ok(logLines.some((line) => /^HEAD \/nothing-here\.jpg 404 0 \d+ms$/.test(line)));
  });
});

describe('fault and scale switches', () => {
  // Each row holds a test name, the options for a server of its own and the check to run on it, so
  // no switch carries over into another row.
  const switches: [string, ContentServerOptions, (server: ContentServer) => Promise<void>][] = [
    [
      'latencyMs delays every response',
      { latencyMs: 150 },
      async (server) => {
        const reply = await send(server, '/en/outputs_min/1.jpg');
        assert.equal(reply.status, 200);
        // Allows 10 ms below the configured 150, because timers and the clock used here need not
        // agree to the millisecond.
        assert.ok(reply.ms >= 140, `took ${reply.ms} ms`);
      },
    ],
    [
      'bandwidthBytesPerSecond throttles bodies',
      { bandwidthBytesPerSecond: 80_000 },
      async (server) => {
        const reply = await send(server, '/en/outputs_min/4.jpg');
        assert.equal(reply.status, 200);
        assert.deepEqual(reply.body, file('en/outputs_min/4.jpg'));
        // 20 000 bytes at 80 000 bytes/s: about 250 ms.
        assert.ok(reply.ms >= 200, `took ${reply.ms} ms`);
        // The upper limit catches a throttle that is far too slow; the gap above the expected 250
        // ms leaves room for a busy machine.
        assert.ok(reply.ms < 1500, `took ${reply.ms} ms`);
      },
    ],
    [
      'indexStatus answers the index with that status',
      { indexStatus: 503 },
      async (server) => {
        const index = await send(server, `/${INDEX_FILE}`);
        assert.equal(index.status, 503);
        assert.match(index.headers['content-type'] ?? '', /^text\/plain/);
        assert.ok(index.body.length > 0 && index.body.length < 100);
        // The status applies to the index alone; pictures are served as usual.
        assert.equal((await send(server, '/en/outputs_min/1.jpg')).status, 200);
      },
    ],
    [
      'indexMalformed serves an index that does not parse',
      { indexMalformed: true },
      async (server) => {
        // Status and headers look like those of a good index, so a client only notices the damage
        // when it parses the body.
        const index = await send(server, `/${INDEX_FILE}`);
        assert.equal(index.status, 200);
        assert.equal(index.headers['content-type'], 'application/json; charset=utf-8');
        assert.equal(index.headers['cache-control'], 'no-cache');
        assert.ok(index.body.length > 0);
        assert.throws(() => JSON.parse(index.body.toString('utf8')), SyntaxError);
        // The damaged index has a tag of its own that revalidates like any other.
        const again = await send(server, `/${INDEX_FILE}`, {
          headers: { 'If-None-Match': index.headers.etag ?? '' },
        });
        assert.equal(again.status, 304);
      },
    ],
    [
      'indexDropLanguage leaves one language out',
      { indexDropLanguage: 'fr' },
      async (server) => {
        const index = await send(server, `/${INDEX_FILE}`);
        assert.equal(index.status, 200);
        const parsed = JSON.parse(index.body.toString('utf8')) as Record<string, unknown>;
        assert.equal('fr' in parsed, false);
        // Sorted on purpose, since this test is about which languages remain and not about their
        // order.
        assert.deepEqual(Object.keys(parsed).sort(), ['de', 'en', 'es', 'it', 'pt']);
        assert.deepEqual(parsed['en'], INDEX['en']);
        assert.match(index.headers.etag ?? '', /^"[^"]+"$/);
      },
    ],
    [
      'failIds answers those pictures with 404',
      { failIds: '2,4-9' },
      async (server) => {
        // Ranges in the list are inclusive, so "2,4-9" covers 4 while 1 and 3 still work. Id 2
        // fails in both picture sizes.
        const expected: [string, number][] = [
          ['/en/outputs_min/1.jpg', 200],
          ['/en/outputs_min/2.jpg', 404],
          ['/en/resized_min/2.jpg', 404],
          ['/en/outputs_min/3.jpg', 200],
          ['/en/outputs_min/4.jpg', 404],
          ['/es/outputs_min/1.jpg', 200],
        ];
        for (const [path, status] of expected) {
          assert.equal((await send(server, path)).status, status, path);
        }
      },
    ],
    [
      'synthetic serves a catalogue of N ids',
      { synthetic: 1000 },
      async (server) => {
        const index = JSON.parse(
          (await send(server, `/${INDEX_FILE}`)).body.toString('utf8'),
        ) as Record<string, Record<string, unknown>>;
        assert.deepEqual(Object.keys(index).sort(), [...LANGUAGES].sort());
        for (const language of LANGUAGES) {
          const member = index[language] ?? {};
          assert.equal(member['total'], 1000);
          for (const category of ['seleccionadas', 'anonimas', 'autores', 'amor', 'motivadoras']) {
            const ranges = member[category] as { start: number; end: number }[];
            assert.ok(Array.isArray(ranges) && ranges.length > 0, `${language} ${category}`);
            // Every range must be in order and lie within ids 1 to 1000, both ends included.
            for (const { start, end } of ranges)
              assert.ok(1 <= start && start <= end && end <= 1000);
          }
          const trending = member['seleccionadas'] as { start: number; end: number }[];
          // Trending entries are single ids, written as ranges whose start and end are equal.
          assert.ok(trending.every(({ start, end }) => start === end));
          // The ids are split in half: 1 to 500 without author, 501 to 1000 with one, so no id
          // falls in both groups.
          assert.deepEqual(member['anonimas'], [{ start: 1, end: 500 }]);
          assert.deepEqual(member['autores'], [{ start: 501, end: 1000 }]);
        }
        // 4 real pictures in en/outputs_min: id 1000 stands in as ((1000 - 1) mod 4) + 1 = 4.
        const last = await send(server, '/en/outputs_min/1000.jpg');
        assert.equal(last.status, 200);
        assert.equal(last.headers['content-type'], 'image/jpeg');
        assert.deepEqual(last.body, file('en/outputs_min/4.jpg'));
        // By the same sum, id 7 gives ((7 - 1) mod 4) + 1 = 3.
        assert.deepEqual(
          (await send(server, '/en/outputs_min/7.jpg')).body,
          file('en/outputs_min/3.jpg'),
        );
        // One past the size of the catalogue is refused instead of wrapping round to a real
        // picture.
        assert.equal((await send(server, '/en/outputs_min/1001.jpg')).status, 404);
        // No pictures were rendered for German: another language's stand in.
        assert.equal((await send(server, '/de/resized_min/999.jpg')).status, 200);
      },
    ],
    [
      'switches combine',
      { synthetic: 10, indexDropLanguage: 'pt', failIds: [3] },
      async (server) => {
        const index = JSON.parse(
          (await send(server, `/${INDEX_FILE}`)).body.toString('utf8'),
        ) as Record<string, { total: number }>;
        // Dropping a language works on the generated index as well as on the one from disk.
        assert.equal(index['pt'], undefined);
        assert.equal(index['es']?.total, 10);
        // Here failIds is an array of numbers, where the earlier row passed text. Id 3 has a real
        // picture but is set to fail, 10 is the last id of the catalogue, and 11 lies outside it.
        assert.equal((await send(server, '/en/outputs_min/3.jpg')).status, 404);
        assert.equal((await send(server, '/en/outputs_min/10.jpg')).status, 200);
        assert.equal((await send(server, '/en/outputs_min/11.jpg')).status, 404);
      },
    ],
  ];
  for (const [name, options, check] of switches) {
    test(name, () => withServer(options, check));
  }

  test('survives a client that goes away mid-body', async () => {
    // At this rate the 20000 bytes take about a second, so the client can leave after the first
    // chunk while the server still has data to send.
    await withServer({ bandwidthBytesPerSecond: 20_000 }, async (server) => {
      await new Promise<void>((resolve, reject) => {
        const req = request({
          host: '127.0.0.1',
          port: server.port,
          path: '/en/outputs_min/4.jpg',
          agent: false,
        });
        req.on('response', (res) => {
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        });
        // Destroying the request may show up as a reset connection, which is expected here; other
        // errors fail the test.
        req.on('error', (error: NodeJS.ErrnoException) => {
          if (error.code !== 'ECONNRESET') reject(error);
        });
        req.end();
      });
      // A second request shows that the server is still running after the broken transfer.
      assert.equal((await send(server, '/en/outputs_min/1.jpg')).status, 200);
    });
  });
});

describe('single-page app mode', () => {
  let server: ContentServer;
  before(async () => {
    server = await startContentServer({ root, port: 0, spaFallback: 'index.html' });
  });
  after(() => server.close());

  // The last column is the key in FILES whose bytes are expected, or null for an error. Paths
  // without an extension get the page, even when they name a real folder such as /assets. A
  // missing file with an extension stays 404, so that a lost script or picture is not answered
  // with HTML. Hidden names and dot segments are refused as without the fallback.
  const cases: [string, number, string | null][] = [
    ['/', 200, 'index.html'],
    ['/quotes/love', 200, 'index.html'],
    ['/settings?tab=language', 200, 'index.html'],
    ['/assets', 200, 'index.html'],
    ['/main.js', 200, 'main.js'],
    ['/missing.js', 404, null],
    ['/quotes/missing.jpg', 404, null],
    ['/.hidden', 404, null],
    ['/../outside/secret.txt', 400, null],
  ];
  for (const [path, status, served] of cases) {
    test(`answers ${path} with ${status}`, async () => {
      const reply = await send(server, path);
      assert.equal(reply.status, status);
      if (served) assert.deepEqual(reply.body, file(served));
      if (served === 'index.html') {
        assert.equal(reply.headers['content-type'], 'text/html; charset=utf-8');
        // The page must be revalidated, as its address stays the same when its content changes.
        assert.equal(reply.headers['cache-control'], 'no-cache');
      }
    });
  }
});

describe('life cycle', () => {
  test('close() does not wait for idle keep-alive connections', async () => {
    const server = await startContentServer({ root, port: 0 });
    // The agent holds its socket open after the reply until destroy() in the finally block, which
    // runs after close(). A close() that waited for the client to hang up would therefore miss the
    // limit.
    const agent = new Agent({ keepAlive: true, keepAliveMsecs: 10_000 });
    try {
      assert.equal((await send(server, '/en/outputs_min/1.jpg', { agent })).status, 200);
      const started = performance.now();
      await server.close();
      assert.ok(performance.now() - started < 500);
    } finally {
      agent.destroy();
    }
  });

  test('refuses to start on a missing folder or half an HTTPS setup', async () => {
    // Each of these must reject before a server is handed back, since nothing here would close it:
    // a folder that does not exist, a certificate without its key, a range running from 4 down to
    // 2, and a number that is not an HTTP status.
    await assert.rejects(startContentServer({ root: join(base, 'nowhere'), port: 0 }), /not found/);
    await assert.rejects(startContentServer({ root, port: 0, cert: 'cert.pem' }), /key/);
    await assert.rejects(startContentServer({ root, port: 0, failIds: '4-2' }), /backwards/);
    await assert.rejects(startContentServer({ root, port: 0, indexStatus: 42 }), RangeError);
  });

  test('reads flags and environment variables, flags first', () => {
    const env = {
      CONTENT_HOST: 'localhost',
      CONTENT_PORT: '9000',
      CONTENT_ROOT: '/srv/content',
      CONTENT_LOG: '1',
      CONTENT_CORS_ORIGINS: 'https://a.test, https://b.test',
      CONTENT_LATENCY_MS: '20',
      CONTENT_BANDWIDTH: '5000',
      CONTENT_INDEX_STATUS: '500',
      CONTENT_INDEX_MALFORMED: '1',
      CONTENT_INDEX_DROP_LANGUAGE: 'it',
      CONTENT_FAIL_IDS: '1,2',
      CONTENT_SYNTHETIC: '300',
    };
    // The strict comparison also fails on extra keys, so options that were not set must be left
    // out and not returned as undefined. Numbers, switches and the origin list are converted,
    // while the failing ids stay text.
    assert.deepEqual(parseCliOptions([], env).options, {
      host: 'localhost',
      port: 9000,
      root: '/srv/content',
      log: true,
      corsOrigins: ['https://a.test', 'https://b.test'],
      latencyMs: 20,
      bandwidthBytesPerSecond: 5000,
      indexStatus: 500,
      indexMalformed: true,
      indexDropLanguage: 'it',
      failIds: '1,2',
      synthetic: 300,
    });
    // Mixes the --name=value form with separate values. The zeros for port and latency matter:
    // they must win over 9000 and 20, which a truthiness check would get wrong.
    const argv = [
      '--port=0',
      '--no-log',
      '--cors-origin',
      'https://c.test',
      '--spa',
      '--latency',
      '0',
      '--index-status',
      '503',
      '--fail-ids',
      '3,5,10-12',
      '--synthetic',
      '50',
    ];
    const { options } = parseCliOptions(argv, env);
    assert.equal(options.port, 0);
    assert.equal(options.log, false);
    // Origins are the exception to flags first: the one from the flag is added after those from
    // the environment.
    assert.deepEqual(options.corsOrigins, ['https://a.test', 'https://b.test', 'https://c.test']);
    // A bare --spa stands for index.html.
    assert.equal(options.spaFallback, 'index.html');
    assert.equal(options.latencyMs, 0);
    assert.equal(options.indexStatus, 503);
    assert.equal(options.failIds, '3,5,10-12');
    assert.equal(options.synthetic, 50);
    // No flag sets the host, so the environment's value remains.
    assert.equal(options.host, 'localhost');
    assert.throws(() => parseCliOptions(['--port', 'eighty']), /whole number/);
    assert.throws(() => parseCliOptions(['--colour']), /Unknown option/);
  });

  test('runs from the command line and stops on SIGTERM', async () => {
    // The variables listed here are spread after the inherited ones and so replace them.
    // CONTENT_PORT is set to 1 to show that the --port flag wins in the real process too.
    const child = spawn(process.execPath, [SERVER_SCRIPT, '--port', '0', '--root', root], {
      env: { ...process.env, CONTENT_PORT: '1', CONTENT_LOG: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Waiting for the first output replaces polling, because the line carries the port the
      // system chose. The anchored pattern expects this chunk to be that one line and nothing
      // else.
      const [chunk] = (await once(child.stdout, 'data')) as [Buffer];
      const match = /^Content server on (http:\/\/127\.0\.0\.1:(\d+)\/)\n$/.exec(chunk.toString());
      assert.ok(match, chunk.toString());
      const port = Number(match[2]);
      // send reads only the port, so a plain object of the right shape can stand for the server in
      // the other process.
      const reply = await send(
        { url: match[1] ?? '', port, close: async () => undefined },
        `/${INDEX_FILE}`,
      );
      assert.equal(reply.status, 200);
      child.kill('SIGTERM');
      // The exit event arrives in a later turn of the event loop, so a listener added straight
      // after kill() does not miss it.
      const [code] = (await once(child, 'exit')) as [number | null];
      // A process ended by the signal itself reports null, so 0 shows that the script handled
      // SIGTERM and finished by itself.
      assert.equal(code, 0);
    } finally {
      // Still null when an assertion failed before the process had exited; SIGKILL cannot be
      // caught, so no child is left running.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});
