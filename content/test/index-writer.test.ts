/*
 * Checks the way from quote source JSON to the content index, from range merging up to a whole
 * build on disk. The in-memory groups turn short quote lists into JSON text and send it through
 * the real parser, so expected entries and expected errors both start from what a source file
 * would hold. The last group writes one file per language into temporary folders and checks that a
 * bad source is named and leaves the output folder empty. Case tables are expanded into one named
 * test per row.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { buildContent } from '../build.ts';
import {
  buildEntry,
  buildIndex,
  parseSource,
  serializeIndex,
  SourceError,
  toRanges,
} from '../lib/index-writer.ts';
import type { IndexEntry } from '../lib/index-writer.ts';
import { LANGUAGES, loadSources } from '../lib/sources.ts';
import type { Language, QuoteSource } from '../lib/sources.ts';

/**
 * Fields are `unknown` so that a case can hold wrong types, such as a numeric text. Only `id` is
 * required, because the default text is derived from it.
 */
interface RawQuote {
  id: unknown;
  text?: unknown;
  author?: unknown;
  tags?: unknown;
}

const FILE = 'content/quotes/fr.json';

function sourceJson(quotes: RawQuote[], trending: unknown[] = [], language = 'fr'): string {
  // Defaults come before the spread so that a case's own keys win. An explicit `undefined` wins
  // too, and JSON.stringify then drops the key: `{ id: undefined }` becomes a quote with no id at
  // all.
  const full = quotes.map((q) => ({
    text: `Quote ${String(q.id)}.`,
    author: null,
    tags: [],
    ...q,
  }));
  return JSON.stringify({ language, trending, quotes: full });
}

function parse(json: string): QuoteSource {
  // The expected language is fixed to `fr`, so JSON declaring another language fails here. `FILE`
  // is only a label for messages; nothing is read from that path.
  return parseSource(json, FILE, 'fr');
}

/**
 * Spread into expected entries so that a case spells out only the categories it fills. The spread
 * is shallow and the arrays are shared between cases, so they must not be changed in place.
 */
const EMPTY: IndexEntry = {
  total: 0,
  seleccionadas: [],
  anonimas: [],
  autores: [],
  amor: [],
  motivadoras: [],
  inspiradoras: [],
};

describe('toRanges', () => {
  // Both ends of a range are inclusive, so a lone id 4 gives 4 to 4. Input order and repeats must
  // not matter: 9, 1, 3, 2, 8 gives 1 to 3 and 8 to 9, and 2, 2, 3 gives one range.
  const cases: { ids: number[]; ranges: [number, number][] }[] = [
    { ids: [], ranges: [] },
    { ids: [4], ranges: [[4, 4]] },
    {
      ids: [1, 2, 3, 5],
      ranges: [
        [1, 3],
        [5, 5],
      ],
    },
    {
      ids: [9, 1, 3, 2, 8],
      ranges: [
        [1, 3],
        [8, 9],
      ],
    },
    { ids: [2, 2, 3], ranges: [[2, 3]] },
  ];
  for (const { ids, ranges } of cases) {
    test(`[${ids.join(',')}]`, () => {
      const expected = ranges.map(([start, end]) => ({ start, end }));
      assert.deepEqual(toRanges(ids), expected);
    });
  }
});

describe('index entries', () => {
  // Ids must run 1..N here because the quotes pass through the parser first. A quote without an
  // author counts in `anonimas`, which is why the second case expects 1 to 5 there although it
  // sets no author. Its trending list 5, 1, 2 is out of order and must still give 1 to 2 and 5 to
  // 5.
  const cases: { name: string; quotes: RawQuote[]; trending?: number[]; entry: IndexEntry }[] = [
    {
      name: 'no quotes: every category empty',
      quotes: [],
      entry: EMPTY,
    },
    {
      name: 'consecutive ids merge into ranges',
      quotes: [
        { id: 1, tags: ['love'] },
        { id: 2, tags: ['love'] },
        { id: 3, tags: ['love'] },
        { id: 4, tags: [] },
        { id: 5, tags: ['love'] },
      ],
      trending: [5, 1, 2],
      entry: {
        ...EMPTY,
        total: 5,
        seleccionadas: [
          { start: 1, end: 2 },
          { start: 5, end: 5 },
        ],
        anonimas: [{ start: 1, end: 5 }],
        amor: [
          { start: 1, end: 3 },
          { start: 5, end: 5 },
        ],
      },
    },
    {
      name: 'authors, proverbs, and a quote in several categories',
      quotes: [
        { id: 1, author: 'Séneca', tags: ['love', 'motivational', 'inspirational'] },
        { id: 2, author: null, tags: ['motivational'] },
        { id: 3, author: 'Platón', tags: ['inspirational'] },
        { id: 4, author: null, tags: ['motivational', 'inspirational'] },
      ],
      trending: [3],
      entry: {
        total: 4,
        seleccionadas: [{ start: 3, end: 3 }],
        anonimas: [
          { start: 2, end: 2 },
          { start: 4, end: 4 },
        ],
        autores: [
          { start: 1, end: 1 },
          { start: 3, end: 3 },
        ],
        amor: [{ start: 1, end: 1 }],
        motivadoras: [
          { start: 1, end: 2 },
          { start: 4, end: 4 },
        ],
        inspiradoras: [
          { start: 1, end: 1 },
          { start: 3, end: 4 },
        ],
      },
    },
  ];
  for (const { name, quotes, trending, entry } of cases) {
    test(name, () => {
      assert.deepEqual(buildEntry(parse(sourceJson(quotes, trending))), entry);
    });
  }

  test('members come in the order the app reads them', () => {
    const entry = buildEntry(parse(sourceJson([{ id: 1 }])));
    // Comparing the keys as an array is what checks their order; deepEqual on the objects
    // themselves ignores it.
    assert.deepEqual(Object.keys(entry), [
      'total',
      'seleccionadas',
      'anonimas',
      'autores',
      'amor',
      'motivadoras',
      'inspiradoras',
    ]);
  });

  test('the index lists the six languages in order, as 2-space JSON', () => {
    const sources = new Map<Language, QuoteSource>(
      LANGUAGES.map((language) => [language, { language, trending: [], quotes: [] }]),
    );
    const index = buildIndex(sources);
    // The codes are written out instead of reusing `LANGUAGES`, so reordering that constant makes
    // this test fail.
    assert.deepEqual(Object.keys(index), ['es', 'en', 'fr', 'it', 'de', 'pt']);
    const text = serializeIndex(index);
    // The prefix pins the indentation and the first members, while parsing the text back shows
    // that no data was lost.
    assert.ok(text.startsWith('{\n  "es": {\n    "total": 0,\n'));
    assert.deepEqual(JSON.parse(text), index);
  });

  test('text and author are trimmed', () => {
    const source = parse(sourceJson([{ id: 1, text: '  Carpe diem. ', author: ' Horacio ' }]));
    assert.equal(source.quotes[0]?.text, 'Carpe diem.');
    assert.equal(source.quotes[0]?.author, 'Horacio');
  });
});

describe('bad sources', () => {
  // Problems are joined with newlines, so `^` with the `m` flag lets the expected one stand on any
  // line. In the gap case the ids 1, 2, 4 put 4 where 3 is due. A quote without a usable id is
  // named by its zero-based position, hence `quotes[1]` for the second one.
  const cases: { name: string; json: string; message: RegExp }[] = [
    {
      name: 'a gap in the ids',
      json: sourceJson([{ id: 1 }, { id: 2 }, { id: 4 }]),
      message: /^content\/quotes\/fr\.json: quote 4: id out of sequence, expected 3/m,
    },
    {
      name: 'a duplicate id',
      json: sourceJson([{ id: 1 }, { id: 2 }, { id: 2 }]),
      message: /^content\/quotes\/fr\.json: quote 2: duplicate id/m,
    },
    {
      name: 'ids not starting at 1',
      json: sourceJson([{ id: 2 }, { id: 3 }]),
      message: /^content\/quotes\/fr\.json: quote 2: id out of sequence, expected 1/m,
    },
    {
      name: 'a missing id',
      json: sourceJson([{ id: 1 }, { id: undefined }]),
      message: /^content\/quotes\/fr\.json: quotes\[1\]: "id" must be a whole number/m,
    },
    {
      name: 'an unknown tag',
      json: sourceJson([{ id: 1 }, { id: 2, tags: ['love', 'lov'] }]),
      message: /^content\/quotes\/fr\.json: quote 2: unknown tag "lov"/m,
    },
    {
      name: 'empty text',
      json: sourceJson([{ id: 1, text: '   ' }]),
      message: /^content\/quotes\/fr\.json: quote 1: empty text/m,
    },
    {
      name: 'text that is not a string',
      json: sourceJson([{ id: 1, text: 7 }]),
      message: /^content\/quotes\/fr\.json: quote 1: "text" must be a string/m,
    },
    {
      name: 'an empty author',
      json: sourceJson([{ id: 1, author: '' }]),
      message: /^content\/quotes\/fr\.json: quote 1: empty author/m,
    },
    {
      name: 'a trending id out of range',
      json: sourceJson([{ id: 1 }, { id: 2 }], [2, 3]),
      message: /^content\/quotes\/fr\.json: trending: quote 3 does not exist \(ids run 1\.\.2\)/m,
    },
    {
      name: 'a trending id listed twice',
      json: sourceJson([{ id: 1 }, { id: 2 }], [1, 1]),
      message: /^content\/quotes\/fr\.json: trending: quote 1 is listed more than once/m,
    },
    {
      name: 'the wrong language',
      json: sourceJson([{ id: 1 }], [], 'en'),
      message: /^content\/quotes\/fr\.json: "language" is "en" but this is the "fr" file/m,
    },
    {
      name: 'invalid JSON',
      json: '{ "language": "fr", "quotes": [ }',
      message: /^content\/quotes\/fr\.json: invalid JSON/,
    },
  ];
  for (const { name, json, message } of cases) {
    test(name, () => {
      assert.throws(
        () => parse(json),
        (error: unknown) => {
          assert.ok(error instanceof SourceError);
          assert.match(error.message, message);
          // assert.throws accepts a validation function only if it returns exactly `true`.
          return true;
        },
      );
    });
  }

  test('every problem of a file is reported, not just the first', () => {
    // Three independent mistakes: empty text in quote 1, an unknown tag in quote 2, and trending
    // id 5 when only two quotes exist.
    const json = sourceJson(
      [
        { id: 1, text: '' },
        { id: 2, tags: ['x'] },
      ],
      [5],
    );
    assert.throws(
      () => parse(json),
      (error: unknown) => error instanceof SourceError && error.problems.length === 3,
    );
  });
});

describe('loading and building', () => {
  // Folders are recorded as soon as they are made, so they are removed even when a test fails
  // halfway.
  const temp: string[] = [];
  after(async () => {
    await Promise.all(temp.map((dir) => rm(dir, { recursive: true, force: true })));
  });

  // Writes a valid one-quote file for each language, except where `override` supplies the raw
  // text, which may be broken JSON.
  async function sourcesDir(override: Partial<Record<Language, string>>): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), 'velmora-sources-'));
    temp.push(dir);
    for (const language of LANGUAGES) {
      const json = override[language] ?? sourceJson([{ id: 1, text: 'Hola.' }], [1], language);
      await writeFile(join(dir, `${language}.json`), json);
    }
    return dir;
  }

  test('a missing language file is named', async () => {
    const dir = await sourcesDir({});
    await rm(join(dir, 'it.json'));
    await assert.rejects(loadSources(dir), (error: unknown) => {
      assert.ok(error instanceof SourceError);
      assert.match(error.message, /it\.json: cannot read the file \(ENOENT\)/);
      return true;
    });
  });

  // The patterns have no `^` because the file name follows a temporary path. The last case is
  // well-formed JSON with valid ids and tags; only the glyph check can reject it.
  const badBuilds: { name: string; language: Language; json: string; message: RegExp }[] = [
    {
      name: 'an unknown tag',
      language: 'fr',
      json: sourceJson([{ id: 1 }, { id: 2, tags: ['lov'] }], [], 'fr'),
      message: /fr\.json: quote 2: unknown tag "lov"/,
    },
    {
      name: 'invalid JSON',
      language: 'pt',
      json: '{ "language": "pt",',
      message: /pt\.json: invalid JSON/,
    },
    {
      name: 'a character the fonts do not have',
      language: 'de',
      json: sourceJson([{ id: 1, text: 'Glück 🍀' }], [], 'de'),
      message: /de\.json: quote 1: text has "🍀" \(U\+1F340\), which Montserrat does not have/,
    },
  ];
  for (const { name, language, json, message } of badBuilds) {
    test(`a build with one bad source (${name}) writes nothing`, async () => {
      const dir = await sourcesDir({ [language]: json });
      const outDir = join(dir, 'out');
      // Created beforehand so that listing it works even if the build stops before touching it. It
      // lies inside the sources folder and is removed along with it.
      await mkdir(outDir);
      await assert.rejects(buildContent({ sourcesDir: dir, outDir }), (error: unknown) => {
        assert.ok(error instanceof SourceError);
        assert.match(error.message, message);
        return true;
      });
      // Runs after the rejection, so partial output left behind by the failed build would show up
      // as well.
      assert.deepEqual(await readdir(outDir), []);
    });
  }
});
