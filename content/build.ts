// Builds the published content from content/quotes/*.json:
//
//   <out>/<lang>/outputs_min/<id>.jpg   the full picture (1080×1080)
//   <out>/<lang>/resized_min/<id>.jpg   the reduced picture (360×360)
//   <out>/capacitor-2024-version-data.json   the index the app downloads
//   <out>/.manifest.json                what each picture was drawn from, to skip unchanged ones
//
// Usage: node content/build.ts [--out DIR] [--sources DIR] [--force]
//
// Every source is checked before anything is written; one mistake anywhere and the output
// folder is left as it was. Pictures are drawn by a pool of worker threads (this same file,
// started with a marker in workerData) and every file is written through a temporary file and
// a rename, so an interrupted build leaves no half-written file behind.

import { createHash } from 'node:crypto';
import { realpathSync, renameSync, writeFileSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { isMainThread, parentPort, threadId, Worker, workerData } from 'node:worker_threads';
import { buildIndex, INDEX_FILE_NAME, writeIndex } from './lib/index-writer.ts';
import type { ContentIndex } from './lib/index-writer.ts';
import {
  FONT_FILES,
  RENDERER_VERSION,
  renderQuoteSync,
  unsupportedCharacters,
} from './lib/render.ts';
import { displayPath, LANGUAGES, loadSources, SourceError } from './lib/sources.ts';
import type { Language, Quote, QuoteSource } from './lib/sources.ts';

export const DEFAULT_SOURCES_DIR = resolve(import.meta.dirname, 'quotes');
export const DEFAULT_OUT_DIR = resolve(import.meta.dirname, 'dist');
export const FULL_DIR_NAME = 'outputs_min';
export const REDUCED_DIR_NAME = 'resized_min';
export const MANIFEST_FILE_NAME = '.manifest.json';

const MANIFEST_VERSION = 1;
const WORKER_MARKER = 'velmora-content-render-worker';
const MAX_WORKERS = 16;
const MANIFEST_SAVE_INTERVAL_MS = 400;

export interface BuildOptions {
  /** Folder with <lang>.json for every language; default content/quotes. */
  sourcesDir?: string;
  /** Output folder; default content/dist. */
  outDir?: string;
  /** Render every picture even when the manifest says it is up to date. */
  force?: boolean;
  /** Worker threads to draw with; default the machine's parallelism, at most 16. */
  workers?: number;
}

export interface BuildResult {
  /** Quotes whose two pictures were drawn. */
  rendered: number;
  /** Quotes whose pictures were already up to date. */
  skipped: number;
  /** Picture files deleted because their quote no longer exists. */
  removed: number;
  seconds: number;
  outDir: string;
  index: ContentIndex;
}

/** Paths of a quote's two pictures, relative to the output folder. */
export function picturePaths(language: Language, id: number): { full: string; reduced: string } {
  return {
    full: `${language}/${FULL_DIR_NAME}/${id}.jpg`,
    reduced: `${language}/${REDUCED_DIR_NAME}/${id}.jpg`,
  };
}

interface Manifest {
  version: number;
  /** Picture path relative to the output folder → hash of what it was drawn from. */
  outputs: Record<string, string>;
}

interface RenderJob {
  text: string;
  author: string | null;
  fullPath: string;
  reducedPath: string;
}

type WorkerReply = { ok: true } | { ok: false; error: string };

// ---------------------------------------------------------------------------------------------
// Small file helpers

function tempPath(path: string): string {
  return `${path}.${process.pid}-${threadId}.tmp`;
}

async function writeAtomic(path: string, data: string | Buffer): Promise<void> {
  const temp = tempPath(path);
  await writeFile(temp, data);
  await rename(temp, path);
}

function writeAtomicSync(path: string, data: Buffer): void {
  const temp = tempPath(path);
  writeFileSync(temp, data);
  renameSync(temp, path);
}

async function exists(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

async function readManifest(path: string): Promise<Manifest> {
  try {
    const data: unknown = JSON.parse(await readFile(path, 'utf8'));
    if (
      typeof data === 'object' &&
      data !== null &&
      (data as Manifest).version === MANIFEST_VERSION &&
      typeof (data as Manifest).outputs === 'object'
    ) {
      return data as Manifest;
    }
  } catch {
    // No manifest yet, or an unreadable one: everything is drawn again.
  }
  return { version: MANIFEST_VERSION, outputs: {} };
}

async function writeManifest(path: string, outputs: Record<string, string>): Promise<void> {
  const sorted = Object.fromEntries(Object.entries(outputs).sort(([a], [b]) => (a < b ? -1 : 1)));
  const manifest: Manifest = { version: MANIFEST_VERSION, outputs: sorted };
  await writeAtomic(path, `${JSON.stringify(manifest, null, 2)}\n`);
}

// ---------------------------------------------------------------------------------------------
// What needs drawing

async function fontDigest(): Promise<string> {
  const hash = createHash('sha256');
  for (const path of [FONT_FILES.text, FONT_FILES.display]) hash.update(await readFile(path));
  return hash.digest('hex');
}

function quoteHash(quote: Quote, fonts: string): string {
  const what = JSON.stringify([RENDERER_VERSION, fonts, quote.text, quote.author]);
  return createHash('sha256').update(what).digest('hex');
}

/** Every problem that keeps a quote from being drawn with our fonts, naming file and quote. */
function checkCharacters(sources: ReadonlyMap<Language, QuoteSource>, sourcesDir: string): void {
  const problems: string[] = [];
  for (const [language, source] of sources) {
    const file = displayPath(join(sourcesDir, `${language}.json`));
    for (const quote of source.quotes) {
      for (const problem of unsupportedCharacters(quote)) {
        problems.push(`${file}: quote ${quote.id}: ${problem}`);
      }
    }
  }
  if (problems.length > 0) throw new SourceError(problems);
}

/** Deletes pictures (and leftover temporary files) that no quote of the language has. */
async function removeStale(
  outDir: string,
  sources: ReadonlyMap<Language, QuoteSource>,
): Promise<number> {
  let removed = 0;
  for (const language of LANGUAGES) {
    const total = sources.get(language)?.quotes.length ?? 0;
    for (const dirName of [FULL_DIR_NAME, REDUCED_DIR_NAME]) {
      const dir = join(outDir, language, dirName);
      let names: string[];
      try {
        names = await readdir(dir);
      } catch {
        continue;
      }
      for (const name of names) {
        const picture = /^(\d+)\.jpg$/.exec(name);
        const stale = picture ? Number(picture[1]) < 1 || Number(picture[1]) > total : false;
        if (stale || name.endsWith('.tmp')) {
          await rm(join(dir, name), { force: true });
          if (stale) removed++;
        }
      }
    }
  }
  return removed;
}

// ---------------------------------------------------------------------------------------------
// The worker pool

/** The parent's Node options, less those that only fit its own entry point (-e, --input-type). */
function workerExecArgv(): string[] {
  const kept: string[] = [];
  const args = process.execArgv;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (['-e', '--eval', '-p', '--print', '--input-type'].includes(arg)) i++;
    else if (!/^--(eval|print|input-type)=/.test(arg)) kept.push(arg);
  }
  return kept;
}

function workerMain(): void {
  const port = parentPort;
  if (!port) return;
  port.on('message', (job: RenderJob) => {
    let reply: WorkerReply;
    try {
      const pictures = renderQuoteSync(job);
      writeAtomicSync(job.fullPath, pictures.full);
      writeAtomicSync(job.reducedPath, pictures.reduced);
      reply = { ok: true };
    } catch (error) {
      reply = {
        ok: false,
        error: error instanceof Error ? (error.stack ?? error.message) : String(error),
      };
    }
    port.postMessage(reply);
  });
}

/**
 * Runs the jobs on `size` worker threads, one job per worker at a time, calling `done` after
 * each one that succeeded. Rejects with the first failure once no job is in flight any more.
 */
async function runPool<T extends RenderJob>(
  jobs: readonly T[],
  size: number,
  done: (job: T) => void,
): Promise<void> {
  if (jobs.length === 0) return;
  const workerCount = Math.max(1, Math.min(size, jobs.length));
  let next = 0;
  let failure: Error | null = null;

  const runWorker = (): Promise<void> =>
    new Promise<void>((resolvePromise) => {
      const worker = new Worker(new URL(import.meta.url), {
        workerData: { marker: WORKER_MARKER },
        execArgv: workerExecArgv(),
      });
      let current: T | null = null;
      const finish = (): void => {
        worker.removeAllListeners();
        void worker.terminate().finally(resolvePromise);
      };
      const feed = (): void => {
        if (failure || next >= jobs.length) {
          current = null;
          finish();
          return;
        }
        current = jobs[next++] ?? null;
        worker.postMessage(current);
      };
      worker.on('message', (reply: WorkerReply) => {
        if (reply.ok) {
          if (current) done(current);
        } else {
          failure ??= new Error(
            `rendering ${current?.fullPath ?? 'a picture'} failed:\n${reply.error}`,
          );
        }
        feed();
      });
      worker.on('error', (error: Error) => {
        failure ??= error;
        finish();
      });
      worker.on('exit', (code) => {
        if (current) failure ??= new Error(`a render worker stopped (exit code ${code})`);
        resolvePromise();
      });
      feed();
    });

  await Promise.all(Array.from({ length: workerCount }, runWorker));
  if (failure) throw failure;
}

// ---------------------------------------------------------------------------------------------
// The build

/**
 * Checks every source, then draws what is not up to date and writes the index. Throws
 * SourceError (having written nothing) when a source is wrong.
 */
export async function buildContent(options: BuildOptions = {}): Promise<BuildResult> {
  const started = performance.now();
  const sourcesDir = resolve(options.sourcesDir ?? DEFAULT_SOURCES_DIR);
  const outDir = resolve(options.outDir ?? DEFAULT_OUT_DIR);

  const sources = await loadSources(sourcesDir);
  checkCharacters(sources, sourcesDir);
  const index = buildIndex(sources);

  const fonts = await fontDigest();
  const manifestPath = join(outDir, MANIFEST_FILE_NAME);
  const previous = options.force ? {} : (await readManifest(manifestPath)).outputs;

  for (const language of LANGUAGES) {
    await mkdir(join(outDir, language, FULL_DIR_NAME), { recursive: true });
    await mkdir(join(outDir, language, REDUCED_DIR_NAME), { recursive: true });
  }
  const removed = await removeStale(outDir, sources);

  const upToDate: Record<string, string> = {};
  const jobs: (RenderJob & { hash: string; full: string; reduced: string })[] = [];
  let skipped = 0;
  for (const [language, source] of sources) {
    for (const quote of source.quotes) {
      const hash = quoteHash(quote, fonts);
      const { full, reduced } = picturePaths(language, quote.id);
      const fresh =
        previous[full] === hash &&
        previous[reduced] === hash &&
        (await exists(join(outDir, full))) &&
        (await exists(join(outDir, reduced)));
      if (fresh) {
        upToDate[full] = hash;
        upToDate[reduced] = hash;
        skipped++;
      } else {
        jobs.push({
          text: quote.text,
          author: quote.author,
          fullPath: join(outDir, full),
          reducedPath: join(outDir, reduced),
          hash,
          full,
          reduced,
        });
      }
    }
  }

  // Forget what is about to be redrawn first: if the build stops halfway, those pictures must
  // not pass for up to date next time. While drawing, progress is saved every so often, so an
  // interrupted build does not start from scratch.
  let saving = writeManifest(manifestPath, upToDate);
  let unsaved = false;
  const save = (): Promise<void> => {
    unsaved = false;
    saving = saving.then(() => writeManifest(manifestPath, upToDate));
    return saving;
  };
  const timer = setInterval(() => {
    if (unsaved) void save().catch(() => undefined);
  }, MANIFEST_SAVE_INTERVAL_MS);
  const workers = options.workers ?? Math.min(MAX_WORKERS, availableParallelism());
  try {
    await runPool(jobs, workers, (job) => {
      upToDate[job.full] = job.hash;
      upToDate[job.reduced] = job.hash;
      unsaved = true;
    });
  } finally {
    clearInterval(timer);
    await save();
  }
  // Last, so the index never names a picture that is not there yet.
  await writeIndex(join(outDir, INDEX_FILE_NAME), index);

  const seconds = (performance.now() - started) / 1000;
  return { rendered: jobs.length, skipped, removed, seconds, outDir, index };
}

// ---------------------------------------------------------------------------------------------
// Command line

const USAGE = 'usage: node content/build.ts [--out DIR] [--sources DIR] [--force]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      out: { type: 'string' },
      sources: { type: 'string' },
      force: { type: 'boolean', default: false },
    },
    strict: true,
  });
  const result = await buildContent({
    outDir: values.out,
    sourcesDir: values.sources,
    force: values.force,
  });
  const removed = result.removed > 0 ? `, removed ${result.removed}` : '';
  console.log(
    `content: rendered ${result.rendered}, skipped ${result.skipped}${removed} ` +
      `in ${result.seconds.toFixed(1)} s -> ${displayPath(result.outDir)}`,
  );
}

function isEntryPoint(): boolean {
  if (!isMainThread || process.argv[1] === undefined) return false;
  try {
    return realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (!isMainThread && (workerData as { marker?: string } | null)?.marker === WORKER_MARKER) {
  workerMain();
} else if (isEntryPoint()) {
  main().catch((error: unknown) => {
    const code = (error as { code?: unknown } | null)?.code;
    if (error instanceof SourceError) {
      console.error(error.message);
      console.error(`content: ${error.problems.length} problem(s) in the sources, nothing written`);
    } else if (typeof code === 'string' && code.startsWith('ERR_PARSE_ARGS')) {
      console.error(`${(error as Error).message}\n${USAGE}`);
    } else {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    }
    process.exit(1);
  });
}
