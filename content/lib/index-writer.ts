// The content index the app downloads: for each language, how many quotes there are and which
// ids fall in each category, as ranges of consecutive ids.

import { rename, writeFile } from 'node:fs/promises';
import { LANGUAGES } from './sources.ts';
import type { Language, QuoteSource, Tag } from './sources.ts';

export { parseSource, validateSource, SourceError } from './sources.ts';

export const INDEX_FILE_NAME = 'capacitor-2024-version-data.json';

export interface IdRange {
  start: number;
  end: number;
}

export interface IndexEntry {
  total: number;
  seleccionadas: IdRange[];
  anonimas: IdRange[];
  autores: IdRange[];
  amor: IdRange[];
  motivadoras: IdRange[];
  inspiradoras: IdRange[];
}

export type ContentIndex = Record<Language, IndexEntry>;

const TAG_CATEGORIES = {
  amor: 'love',
  motivadoras: 'motivational',
  inspiradoras: 'inspirational',
} as const satisfies Record<string, Tag>;

/** Sorted, de-duplicated ids as ranges of consecutive ids: 1,2,3,5 → {1..3}, {5..5}. */
export function toRanges(ids: Iterable<number>): IdRange[] {
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  const ranges: IdRange[] = [];
  for (const id of sorted) {
    const last = ranges.at(-1);
    if (last && id === last.end + 1) last.end = id;
    else ranges.push({ start: id, end: id });
  }
  return ranges;
}

/** The index entry of one (already validated) source. Members are in the order the app expects. */
export function buildEntry(source: QuoteSource): IndexEntry {
  const { quotes } = source;
  const withTag = (tag: Tag): IdRange[] =>
    toRanges(quotes.filter((q) => q.tags.includes(tag)).map((q) => q.id));
  return {
    total: quotes.length,
    seleccionadas: toRanges(source.trending),
    anonimas: toRanges(quotes.filter((q) => q.author === null).map((q) => q.id)),
    autores: toRanges(quotes.filter((q) => q.author !== null).map((q) => q.id)),
    amor: withTag(TAG_CATEGORIES.amor),
    motivadoras: withTag(TAG_CATEGORIES.motivadoras),
    inspiradoras: withTag(TAG_CATEGORIES.inspiradoras),
  };
}

/** The whole index, languages in the app's order. Every language must have a source. */
export function buildIndex(sources: ReadonlyMap<Language, QuoteSource>): ContentIndex {
  const index: Partial<ContentIndex> = {};
  for (const language of LANGUAGES) {
    const source = sources.get(language);
    if (!source) throw new Error(`no source for language "${language}"`);
    index[language] = buildEntry(source);
  }
  return index as ContentIndex;
}

/** The index as written to disk: 2-space JSON with a final newline. */
export function serializeIndex(index: ContentIndex): string {
  return `${JSON.stringify(index, null, 2)}\n`;
}

/** Writes the index to `path` through a temporary file, so readers never see half of it. */
export async function writeIndex(path: string, index: ContentIndex): Promise<void> {
  const temp = `${path}.${process.pid}.tmp`;
  await writeFile(temp, serializeIndex(index));
  await rename(temp, path);
}
