// Quote sources: content/quotes/<lang>.json, one per language the app is published in.
// Loading and checking them; nothing here writes anything.

import { readFile } from 'node:fs/promises';
import { isAbsolute, join, relative } from 'node:path';

/** The languages, in the order the index lists them. */
export const LANGUAGES = ['es', 'en', 'fr', 'it', 'de', 'pt'] as const;
export type Language = (typeof LANGUAGES)[number];

export const TAGS = ['love', 'motivational', 'inspirational'] as const;
export type Tag = (typeof TAGS)[number];

export interface Quote {
  id: number;
  text: string;
  /** null for proverbs and other sayings nobody is known to have said first. */
  author: string | null;
  tags: Tag[];
}

export interface QuoteSource {
  language: Language;
  trending: number[];
  quotes: Quote[];
}

/** A source that is not right; `problems` has one line per mistake, each naming the file. */
export class SourceError extends Error {
  readonly problems: readonly string[];

  constructor(problems: readonly string[]) {
    super(problems.join('\n'));
    this.name = 'SourceError';
    this.problems = problems;
  }
}

/** How a file is named in messages: relative to the working folder when it is inside it. */
export function displayPath(path: string): string {
  const rel = relative(process.cwd(), path);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel) ? rel : path;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTag(value: unknown): value is Tag {
  return typeof value === 'string' && (TAGS as readonly string[]).includes(value);
}

function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/**
 * Checks an already parsed source. `file` is only used in messages. When `language` is given
 * the source must say that language. Throws SourceError listing every problem found.
 */
export function validateSource(data: unknown, file: string, language?: Language): QuoteSource {
  const problems: string[] = [];
  const fail = (message: string): void => {
    problems.push(`${file}: ${message}`);
  };
  if (!isRecord(data)) throw new SourceError([`${file}: expected an object at the top level`]);

  const declared = data['language'];
  if (typeof declared !== 'string' || !(LANGUAGES as readonly string[]).includes(declared)) {
    fail(`"language" must be one of ${LANGUAGES.join(', ')}, not ${JSON.stringify(declared)}`);
  } else if (language !== undefined && declared !== language) {
    fail(`"language" is "${declared}" but this is the "${language}" file`);
  }

  const rawQuotes = data['quotes'];
  const quotes: Quote[] = [];
  if (!Array.isArray(rawQuotes)) {
    fail('"quotes" must be an array');
  } else {
    let sequenceBroken = false;
    rawQuotes.forEach((raw: unknown, index) => {
      const expected = index + 1;
      if (!isRecord(raw)) {
        fail(`quotes[${index}]: expected an object`);
        return;
      }
      const id = raw['id'];
      const name = isPositiveInteger(id) ? `quote ${id}` : `quotes[${index}]`;
      if (!isPositiveInteger(id)) {
        fail(`${name}: "id" must be a whole number from 1, not ${JSON.stringify(id)}`);
      } else if (id !== expected && !sequenceBroken) {
        // Only the first break is reported: every id after a gap is "wrong" too.
        sequenceBroken = true;
        const seen = rawQuotes.slice(0, index).some((q: unknown) => isRecord(q) && q['id'] === id);
        const what = seen ? 'duplicate id' : `id out of sequence, expected ${expected}`;
        fail(`${name}: ${what} (ids must run 1..N in order, without gaps or repeats)`);
      }

      const text = raw['text'];
      if (typeof text !== 'string') fail(`${name}: "text" must be a string`);
      else if (text.trim() === '') fail(`${name}: empty text`);

      const author = raw['author'];
      if (author !== null && typeof author !== 'string') {
        fail(`${name}: "author" must be a string or null`);
      } else if (typeof author === 'string' && author.trim() === '') {
        fail(`${name}: empty author (use null for a quote without one)`);
      }

      const tags = raw['tags'];
      const goodTags: Tag[] = [];
      if (!Array.isArray(tags)) {
        fail(`${name}: "tags" must be an array`);
      } else {
        for (const tag of tags as unknown[]) {
          if (isTag(tag)) {
            if (!goodTags.includes(tag)) goodTags.push(tag);
          } else {
            fail(`${name}: unknown tag ${JSON.stringify(tag)} (known: ${TAGS.join(', ')})`);
          }
        }
      }

      if (isPositiveInteger(id) && typeof text === 'string') {
        quotes.push({
          id,
          text: text.trim(),
          author: typeof author === 'string' ? author.trim() : null,
          tags: goodTags,
        });
      }
    });
  }

  const rawTrending = data['trending'];
  const trending: number[] = [];
  if (!Array.isArray(rawTrending)) {
    fail('"trending" must be an array of quote ids');
  } else {
    const total = Array.isArray(rawQuotes) ? rawQuotes.length : 0;
    for (const id of rawTrending as unknown[]) {
      if (!isPositiveInteger(id) || id > total) {
        const range = total > 0 ? `ids run 1..${total}` : 'there are no quotes';
        fail(`trending: quote ${JSON.stringify(id)} does not exist (${range})`);
      } else if (trending.includes(id)) {
        fail(`trending: quote ${id} is listed more than once`);
      } else {
        trending.push(id);
      }
    }
  }

  if (problems.length > 0) throw new SourceError(problems);
  return { language: declared as Language, trending, quotes };
}

/** Parses and checks the text of a source file. */
export function parseSource(json: string, file: string, language?: Language): QuoteSource {
  let data: unknown;
  try {
    data = JSON.parse(json);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new SourceError([`${file}: invalid JSON: ${reason}`]);
  }
  return validateSource(data, file, language);
}

/**
 * Reads and checks <dir>/<lang>.json for every language. Throws one SourceError listing the
 * problems of all files, so a single run shows everything that needs fixing.
 */
export async function loadSources(dir: string): Promise<Map<Language, QuoteSource>> {
  const sources = new Map<Language, QuoteSource>();
  const problems: string[] = [];
  for (const language of LANGUAGES) {
    const path = join(dir, `${language}.json`);
    const file = displayPath(path);
    let json: string;
    try {
      json = await readFile(path, 'utf8');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? String(error);
      problems.push(`${file}: cannot read the file (${code})`);
      continue;
    }
    try {
      sources.set(language, parseSource(json, file, language));
    } catch (error) {
      if (!(error instanceof SourceError)) throw error;
      problems.push(...error.problems);
    }
  }
  if (problems.length > 0) throw new SourceError(problems);
  return sources;
}
