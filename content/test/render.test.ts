/*
 * Checks the quote renderer, its layout step and the content build by looking at what they
 * produce. The picture tests share one quote drawn before they start, and compare further renders
 * with it byte for byte. The layout tests need no files: they look at the chosen lines, sizes and
 * positions. The build tests share one temporary folder and depend on running in the order
 * written, since the second and third start from the output the one before left on disk.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildContent, MANIFEST_FILE_NAME } from '../build.ts';
import { INDEX_FILE_NAME } from '../lib/index-writer.ts';
import {
  FULL_SIZE,
  layoutQuote,
  REDUCED_SIZE,
  renderQuote,
  renderQuoteSync,
  unsupportedCharacters,
} from '../lib/render.ts';
import type { QuotePictures } from '../lib/render.ts';
import { LANGUAGES } from '../lib/sources.ts';

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  // Starts after the two-byte start-of-image marker, which has no length field and so cannot be
  // walked like the segments that follow.
  let offset = 2;
  while (offset + 4 <= jpeg.length) {
    assert.equal(jpeg[offset], 0xff, `marker expected at byte ${offset}`);
    const marker = jpeg[offset + 1] ?? 0;
    // The length counts its own two bytes but not the two marker bytes, hence the extra 2 in the
    // step below: a segment at offset 2 with length 16 is followed by one at 20.
    const length = jpeg.readUInt16BE(offset + 2);
    // SOF0..SOF15, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // A frame header holds marker (2 bytes), length (2) and sample precision (1), so height
      // starts at +5 and width at +7, height first.
      return { height: jpeg.readUInt16BE(offset + 5), width: jpeg.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  throw new Error('no start-of-frame marker');
}

/**
 * Expects a square picture. The end marker is checked as well because the size sits near the front
 * and would still read correctly from a truncated buffer.
 */
function assertJpeg(jpeg: Buffer, size: number): void {
  assert.deepEqual([...jpeg.subarray(0, 2)], [0xff, 0xd8], 'starts with SOI');
  assert.deepEqual([...jpeg.subarray(-2)], [0xff, 0xd9], 'ends with EOI');
  assert.deepEqual(jpegSize(jpeg), { width: size, height: size });
}

const ACCENTED = {
  text: '«\u202fL’amour\u202f» ¿Qué? ¡Sí! Straße, über, ação, garçon, œuvre, Ärger — “déjà”.',
  author: 'Sant’Agostino',
};

describe('pictures', () => {
  let pictures: QuotePictures;
  before(async () => {
    pictures = await renderQuote(ACCENTED);
  });

  test('the full picture is a 1080×1080 JPEG', () => {
    assertJpeg(pictures.full, FULL_SIZE);
    // Pins the constant itself; the check above compares with FULL_SIZE and would follow any new
    // value.
    assert.equal(FULL_SIZE, 1080);
  });

  test('the reduced picture is a 360×360 JPEG', () => {
    assertJpeg(pictures.reduced, REDUCED_SIZE);
    assert.equal(REDUCED_SIZE, 360);
  });

  test('the same quote gives the same bytes, on and off the main thread', async () => {
    const again = await renderQuote(ACCENTED);
    assert.ok(again.full.equals(pictures.full));
    assert.ok(again.reduced.equals(pictures.reduced));
    const sync = renderQuoteSync(ACCENTED);
    assert.ok(sync.full.equals(pictures.full));
    assert.ok(sync.reduced.equals(pictures.reduced));
  });

  test('a different quote gives different bytes', async () => {
    // Only the author changes, so equal bytes would mean that it plays no part in the picture.
    const other = await renderQuote({ ...ACCENTED, author: null });
    assert.ok(!other.full.equals(pictures.full));
  });
});

describe('layout', () => {
  test('every language’s letters and punctuation are in our fonts', () => {
    assert.deepEqual(unsupportedCharacters(ACCENTED), []);
    assert.deepEqual(unsupportedCharacters({ text: '¿ ¡ ’ « » é ç ã ß ü ñ õ ì', author: 'Ü' }), []);
  });

  test('characters the fonts lack are reported', () => {
    // The report names the field, the character and its code point; the supported letters and the
    // space in the same text are not listed.
    assert.deepEqual(unsupportedCharacters({ text: 'Paz ☮', author: null }), [
      'text has "☮" (U+262E), which Montserrat does not have',
    ]);
  });

  test('a short quote is set large, a long one smaller and in at most 8 lines', () => {
    // The long text is 28 characters repeated 9 times, 252 in all, against 14 for the short one.
    const short = layoutQuote({ text: 'Love is blind.', author: null });
    // Twice as long as the longest quote we publish.
    const long = layoutQuote({ text: 'Lorem ipsum dolor sit amet. '.repeat(9), author: 'Someone' });
    assert.deepEqual(short.lines, ['Love is blind.']);
    assert.ok(long.fontSize < short.fontSize);
    assert.ok(long.lines.length <= 8, `${long.lines.length} lines`);
  });

  test('the author is set after a dash; a proverb gets an ornament instead', () => {
    const withAuthor = layoutQuote({ text: 'Carpe diem.', author: 'Horacio' });
    assert.equal(withAuthor.author?.text, '\u2014 Horacio');
    assert.equal(withAuthor.ornamentY, null);
    const proverb = layoutQuote({ text: 'Carpe diem.', author: null });
    assert.equal(proverb.author, null);
    // In both cases exactly one of author and ornamentY is set; the ornament's y must also be
    // greater than that of the first line of text.
    assert.ok(proverb.ornamentY !== null && proverb.ornamentY > proverb.firstBaseline);
  });
});

describe('buildContent', () => {
  let sourcesDir: string;
  let outDir: string;

  // The three quotes cover a text without author, authors on neighbouring ids, and an empty tag
  // list. The expected index and the counts below are worked out from them.
  const quotes = [
    { id: 1, text: 'Poco a poco se va lejos.', author: null, tags: ['motivational'] },
    { id: 2, text: 'Si quieres ser amado, ama.', author: 'Séneca', tags: ['love'] },
    { id: 3, text: '¿Qué es la vida? ¡Un frenesí!', author: 'Calderón', tags: [] },
  ];

  // Writes a source file for each language, but only Spanish gets quotes. Quote 2 is always listed
  // as trending, so it stays in both lists passed in.
  async function writeSources(esQuotes: typeof quotes): Promise<void> {
    for (const language of LANGUAGES) {
      const source =
        language === 'es'
          ? { language, trending: [2], quotes: esQuotes }
          : { language, trending: [], quotes: [] };
      await writeFile(join(sourcesDir, `${language}.json`), JSON.stringify(source));
    }
  }

  before(async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velmora-build-'));
    sourcesDir = join(dir, 'quotes');
    outDir = join(dir, 'dist');
    await mkdir(sourcesDir);
    await writeSources(quotes);
  });
  after(async () => {
    await rm(join(sourcesDir, '..'), { recursive: true, force: true });
  });

  test('draws every picture and writes the index', async () => {
    const result = await buildContent({ sourcesDir, outDir, workers: 2 });
    // Counts quotes, not files: three quotes give six pictures.
    assert.equal(result.rendered, 3);
    assert.equal(result.skipped, 0);

    for (const [dir, size] of [
      ['outputs_min', FULL_SIZE],
      ['resized_min', REDUCED_SIZE],
    ] as const) {
      assert.deepEqual((await readdir(join(outDir, 'es', dir))).sort(), [
        '1.jpg',
        '2.jpg',
        '3.jpg',
      ]);
      assertJpeg(await readFile(join(outDir, 'es', dir, '3.jpg')), size);
      // A language without quotes still gets its folders; readdir would reject if they were
      // missing.
      assert.deepEqual(await readdir(join(outDir, 'en', dir)), []);
    }

    const index: unknown = JSON.parse(await readFile(join(outDir, INDEX_FILE_NAME), 'utf8'));
    assert.deepEqual(Object.keys(index as object), [...LANGUAGES]);
    // Quote 1 has no author, so it is anonymous; 2 and 3 have one and merge into a single
    // inclusive range. Categories without a match stay present as empty lists.
    assert.deepEqual((index as Record<string, unknown>)['es'], {
      total: 3,
      seleccionadas: [{ start: 2, end: 2 }],
      anonimas: [{ start: 1, end: 1 }],
      autores: [{ start: 2, end: 3 }],
      amor: [{ start: 2, end: 2 }],
      motivadoras: [{ start: 1, end: 1 }],
      inspiradoras: [],
    });
    assert.ok((await readdir(outDir)).includes(MANIFEST_FILE_NAME));
  });

  test('a second run skips everything', async () => {
    const earlier = await readFile(join(outDir, 'es', 'outputs_min', '2.jpg'));
    const result = await buildContent({ sourcesDir, outDir });
    // Relies on the previous test having drawn the same three quotes into outDir.
    assert.deepEqual([result.rendered, result.skipped, result.removed], [0, 3, 0]);
    assert.ok(earlier.equals(await readFile(join(outDir, 'es', 'outputs_min', '2.jpg'))));
  });

  test('an edited quote is drawn again and a removed one deleted', async () => {
    // Quote 1 gets new text, quote 2 stays and quote 3 is dropped. The spread makes a copy, so the
    // shared list keeps its old text.
    const edited = [{ ...quotes[0]!, text: 'Paso a paso se va lejos.' }, quotes[1]!];
    await writeSources(edited);
    const result = await buildContent({ sourcesDir, outDir, workers: 2 });
    // Removed counts files, unlike the other two numbers: dropping quote 3 deletes its full and
    // its reduced picture.
    assert.deepEqual([result.rendered, result.skipped, result.removed], [1, 1, 2]);
    assert.deepEqual((await readdir(join(outDir, 'es', 'resized_min'))).sort(), ['1.jpg', '2.jpg']);
    // The exact list above already rules out strays in resized_min; this looks for temporary names
    // in the other picture folder.
    const leftovers = (await readdir(join(outDir, 'es', 'outputs_min'))).filter((name) =>
      name.endsWith('.tmp'),
    );
    assert.deepEqual(leftovers, []);
  });
});
