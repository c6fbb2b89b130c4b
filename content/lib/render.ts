// Draws one quote as the two JPEG pictures the app shows: the full one (1080×1080) and the
// reduced one (360×360) used in lists. Both are laid out once, in 1080-unit design space, and
// drawn at their own size, so the reduced picture is as sharp as the full one.
//
// Only the two fonts in src/assets/fonts are used. A character neither of them has would make
// Skia fall back to whatever the machine has installed, so such text is refused up front
// (see unsupportedCharacters) rather than drawn differently on different machines.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';

/** Bump when the look changes, so the build renders every picture again. */
export const RENDERER_VERSION = '1';

export const FULL_SIZE = 1080;
export const REDUCED_SIZE = 360;
export const FULL_QUALITY = 85;
export const REDUCED_QUALITY = 80;

const FONTS_DIR = resolve(import.meta.dirname, '..', '..', 'src', 'assets', 'fonts');

/** The font files the pictures depend on; the build hashes them. */
export const FONT_FILES = {
  text: resolve(FONTS_DIR, 'Montserrat-Regular.ttf'),
  display: resolve(FONTS_DIR, 'DaysOne-Regular.ttf'),
} as const;

// Private family names, so an installed "Montserrat" can never be picked instead.
const TEXT_FAMILY = 'Velmora Text';
const DISPLAY_FAMILY = 'Velmora Display';

/** The app's colours, shared with scripts/draw-pictures.ts. */
export const ACCENT = '#faa96c';
export const TEXT_COLOUR = '#f7efe6';
export const BACKGROUND_LIGHT = '#3a2e2a';
export const BACKGROUND_DARK = '#2b2320';

// Layout, in design units (the full picture's pixels).
const D = FULL_SIZE;
const FRAME_INSET = 54;
const FRAME_WIDTH = 3;
const FRAME_RADIUS = 22;
const MARK_SIZE = 84;
const MARK_GAP = 88;
const TEXT_LEFT = 150;
const TEXT_RIGHT = D - 150;
const TEXT_TOP = 190;
const TEXT_BOTTOM = D - 150;
const MAX_LINES = 8;
const MAX_FONT_SIZE = 76;
const MIN_FONT_SIZE = 26;
const LINE_HEIGHT = 1.34;
const AUTHOR_MAX_SIZE = 44;
const AUTHOR_MIN_SIZE = 24;
const ORNAMENT_HEIGHT = 16;

export interface QuoteContent {
  text: string;
  author: string | null;
}

export interface QuotePictures {
  /** FULL_SIZE × FULL_SIZE JPEG. */
  full: Buffer;
  /** REDUCED_SIZE × REDUCED_SIZE JPEG. */
  reduced: Buffer;
}

export interface QuoteLayout {
  fontSize: number;
  lineHeight: number;
  lines: string[];
  /** Baseline of the first line. */
  firstBaseline: number;
  author: { text: string; fontSize: number; baseline: number } | null;
  /** Vertical centre of the ornament drawn instead of an author. */
  ornamentY: number | null;
}

// ---------------------------------------------------------------------------------------------
// Fonts and the characters they have

interface FontInfo {
  family: string;
  name: string;
  codePoints: ReadonlySet<number>;
}

let fonts: { text: FontInfo; display: FontInfo } | null = null;

function loadFonts(): { text: FontInfo; display: FontInfo } {
  if (fonts) return fonts;
  const load = (path: string, family: string, name: string): FontInfo => {
    let bytes: Buffer;
    try {
      bytes = readFileSync(path);
    } catch {
      throw new Error(`missing font ${path} (run npm run fonts)`);
    }
    if (!GlobalFonts.has(family) && !GlobalFonts.registerFromPath(path, family)) {
      throw new Error(`cannot load font ${path}`);
    }
    return { family, name, codePoints: readCodePoints(bytes, path) };
  };
  fonts = {
    text: load(FONT_FILES.text, TEXT_FAMILY, 'Montserrat'),
    display: load(FONT_FILES.display, DISPLAY_FAMILY, 'Days One'),
  };
  return fonts;
}

/** The code points a TrueType font maps to a glyph, from its cmap formats 4 and 12. */
function readCodePoints(font: Buffer, path: string): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') {
      cmap = font.readUInt32BE(record + 8);
    }
  }
  if (cmap < 0) throw new Error(`${path}: font has no cmap table`);
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const offset = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(offset);
    if (format === 4) {
      const segments = font.readUInt16BE(offset + 6) / 2;
      const ends = offset + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (rangeOffset === 0) {
            glyph = (c + delta) & 0xffff;
          } else {
            glyph = font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(offset + 12);
      for (let g = 0; g < groups; g++) {
        const group = offset + 16 + g * 12;
        const end = font.readUInt32BE(group + 4);
        for (let c = font.readUInt32BE(group); c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

// Spaces a font may lack, with what to draw instead (all of them keep words together).
const SPACE_STAND_INS: Record<string, string[]> = {
  '\u202f': ['\u2009', '\u00a0', ' '], // narrow no-break space, before French ; : ! ? »
  '\u2009': ['\u202f', '\u00a0', ' '],
  '\u00a0': [' '],
};

/** The text with any space the font lacks replaced by one it has. */
function fitToFont(text: string, font: FontInfo): string {
  let out = '';
  for (const char of text) {
    const standIns = SPACE_STAND_INS[char];
    if (standIns && !font.codePoints.has(char.codePointAt(0) ?? 0)) {
      out += standIns.find((s) => font.codePoints.has(s.codePointAt(0) ?? 0)) ?? char;
    } else {
      out += char;
    }
  }
  return out;
}

function missingIn(text: string, font: FontInfo): string[] {
  const missing = new Set<string>();
  for (const char of fitToFont(text, font)) {
    if (char !== '\n' && !font.codePoints.has(char.codePointAt(0) ?? 0)) missing.add(char);
  }
  return [...missing];
}

function describe(char: string): string {
  const hex = (char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0');
  return `${JSON.stringify(char)} (U+${hex})`;
}

/** Problems that would keep the quote from being drawn with our fonts; empty when none. */
export function unsupportedCharacters(quote: QuoteContent): string[] {
  const { text, display } = loadFonts();
  const problems = missingIn(quote.text, text).map(
    (char) => `text has ${describe(char)}, which ${text.name} does not have`,
  );
  if (quote.author !== null) {
    for (const char of missingIn(authorLine(quote.author), display)) {
      problems.push(`author has ${describe(char)}, which ${display.name} does not have`);
    }
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// Layout

function authorLine(author: string): string {
  return `\u2014 ${author.trim()}`;
}

function textFont(size: number): string {
  return `${size}px "${TEXT_FAMILY}"`;
}

function displayFont(size: number): string {
  return `${size}px "${DISPLAY_FAMILY}"`;
}

/** Greedy word wrap; words only break at ordinary spaces and line feeds. */
function wrap(ctx: SKRSContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/ +/).filter((w) => w !== '')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (line !== '' && ctx.measureText(candidate).width > width) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
      // A single word wider than the line is cut where it has to be.
      while (ctx.measureText(line).width > width && [...line].length > 1) {
        const chars = [...line];
        let fit = chars.length - 1;
        while (fit > 1 && ctx.measureText(chars.slice(0, fit).join('')).width > width) fit--;
        lines.push(chars.slice(0, fit).join(''));
        line = chars.slice(fit).join('');
      }
    }
    if (line !== '') lines.push(line);
  }
  return lines;
}

/** Wraps into as few lines as the width allows, then evens them out. */
function balancedWrap(ctx: SKRSContext2D, text: string, width: number): string[] {
  const lines = wrap(ctx, text, width);
  if (lines.length < 2) return lines;
  let low = Math.floor(width / 2);
  let high = width;
  while (high - low > 2) {
    const mid = Math.floor((low + high) / 2);
    if (wrap(ctx, text, mid).length === lines.length) high = mid;
    else low = mid;
  }
  return wrap(ctx, text, high);
}

function normalise(text: string): string {
  return text
    .trim()
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t]*\n[ \t]*/g, '\n')
    .replace(/[ \t]+/g, ' ');
}

interface Fit {
  size: number;
  lines: string[];
  block: number;
}

/** Where everything goes, in design units. Exported for tests and tuning. */
export function layoutQuote(quote: QuoteContent): QuoteLayout {
  const { text: textInfo, display: displayInfo } = loadFonts();
  const ctx = createCanvas(8, 8).getContext('2d');
  const text = fitToFont(normalise(quote.text), textInfo);
  const width = TEXT_RIGHT - TEXT_LEFT;
  const height = TEXT_BOTTOM - TEXT_TOP;

  // The largest size that fits in MAX_LINES lines; failing that (a very long text), the largest
  // that fits the height at all; failing that, the smallest.
  let chosen: Fit | null = null;
  let fallback: Fit | null = null;
  for (let size = MAX_FONT_SIZE; size >= MIN_FONT_SIZE; size -= 2) {
    ctx.font = textFont(size);
    const lines = balancedWrap(ctx, text, width);
    const block = lines.length * size * LINE_HEIGHT + footerHeight(quote, size);
    const candidate: Fit = { size, lines, block };
    if (block <= height && lines.length <= MAX_LINES) {
      chosen = candidate;
      break;
    }
    if (block <= height) fallback ??= candidate;
    if (size - 2 < MIN_FONT_SIZE) fallback ??= candidate;
  }
  chosen ??= fallback;
  if (!chosen) throw new Error('no font size to try');

  const { size, lines, block } = chosen;
  const lineHeight = size * LINE_HEIGHT;
  const top = TEXT_TOP + Math.max(0, (height - block) / 2);
  // The baseline sits where the line's ink is vertically centred in its line box.
  const firstBaseline = Math.round(top + lineHeight / 2 + size * 0.36);
  const textBottom = top + lines.length * lineHeight;

  let author: QuoteLayout['author'] = null;
  let ornamentY: number | null = null;
  if (quote.author !== null) {
    const line = fitToFont(authorLine(quote.author), displayInfo);
    let authorSize = authorFontSize(size);
    ctx.font = displayFont(authorSize);
    while (authorSize > AUTHOR_MIN_SIZE && ctx.measureText(line).width > width) {
      authorSize -= 1;
      ctx.font = displayFont(authorSize);
    }
    const baseline = Math.round(textBottom + footerGap(size) + authorSize * 0.8);
    author = { text: line, fontSize: authorSize, baseline };
  } else {
    ornamentY = Math.round(textBottom + footerGap(size) + ORNAMENT_HEIGHT / 2);
  }
  return { fontSize: size, lineHeight, lines, firstBaseline, author, ornamentY };
}

function authorFontSize(textSize: number): number {
  return Math.max(AUTHOR_MIN_SIZE + 6, Math.min(AUTHOR_MAX_SIZE, Math.round(textSize * 0.62)));
}

function footerGap(textSize: number): number {
  return Math.round(textSize * 0.55);
}

function footerHeight(quote: QuoteContent, textSize: number): number {
  const own = quote.author !== null ? authorFontSize(textSize) * 1.1 : ORNAMENT_HEIGHT;
  return footerGap(textSize) + own;
}

// ---------------------------------------------------------------------------------------------
// Drawing

function drawBackground(ctx: SKRSContext2D): void {
  const linear = ctx.createLinearGradient(0, 0, D, D);
  linear.addColorStop(0, BACKGROUND_LIGHT);
  linear.addColorStop(1, BACKGROUND_DARK);
  ctx.fillStyle = linear;
  ctx.fillRect(0, 0, D, D);

  // A soft vignette: lighter behind the text, darker towards the corners.
  const glow = ctx.createRadialGradient(D / 2, D * 0.46, 0, D / 2, D * 0.46, D * 0.78);
  glow.addColorStop(0, 'rgba(250, 169, 108, 0.06)');
  glow.addColorStop(0.35, 'rgba(250, 169, 108, 0.035)');
  glow.addColorStop(0.6, 'rgba(0, 0, 0, 0.04)');
  glow.addColorStop(0.8, 'rgba(0, 0, 0, 0.12)');
  glow.addColorStop(1, 'rgba(0, 0, 0, 0.2)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, D, D);
}

/** One "6"-shaped mark: a ball with a tail rising from its left and curling right. */
function quoteComma(ctx: SKRSContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(x - r, y);
  ctx.bezierCurveTo(
    x - r * 1.05,
    y - r * 1.9,
    x - r * 0.1,
    y - r * 2.75,
    x + r * 1.05,
    y - r * 2.9,
  );
  ctx.lineTo(x + r * 1.05, y - r * 2.35);
  ctx.bezierCurveTo(x + r * 0.35, y - r * 2.15, x - r * 0.05, y - r * 1.55, x + r * 0.1, y - r);
  ctx.closePath();
  ctx.fill();
}

/**
 * An opening quotation mark, drawn rather than typeset, centred on (cx, cy) and `height` tall
 * (it is about 1.2 times as wide). The app icon uses the same mark.
 */
export function drawQuotationMark(
  ctx: SKRSContext2D,
  cx: number,
  cy: number,
  height: number,
  colour: string = ACCENT,
): void {
  const r = height / 3.9;
  const gap = r * 2.55;
  const ballY = cy + height / 2 - r;
  ctx.fillStyle = colour;
  quoteComma(ctx, cx - gap / 2 - r * 0.05, ballY, r);
  quoteComma(ctx, cx + gap / 2 - r * 0.05, ballY, r);
}

/** The thin frame, open at the top where the quotation mark sits. */
function drawFrame(ctx: SKRSContext2D): void {
  const l = FRAME_INSET;
  const t = FRAME_INSET;
  const r = D - FRAME_INSET;
  const b = D - FRAME_INSET;
  const k = FRAME_RADIUS;
  const gapLeft = D / 2 - MARK_GAP;
  const gapRight = D / 2 + MARK_GAP;
  ctx.beginPath();
  ctx.moveTo(gapRight, t);
  ctx.lineTo(r - k, t);
  ctx.arcTo(r, t, r, t + k, k);
  ctx.lineTo(r, b - k);
  ctx.arcTo(r, b, r - k, b, k);
  ctx.lineTo(l + k, b);
  ctx.arcTo(l, b, l, b - k, k);
  ctx.lineTo(l, t + k);
  ctx.arcTo(l, t, l + k, t, k);
  ctx.lineTo(gapLeft, t);
  ctx.strokeStyle = 'rgba(250, 169, 108, 0.75)';
  ctx.lineWidth = FRAME_WIDTH;
  ctx.lineCap = 'round';
  ctx.stroke();

  drawQuotationMark(ctx, D / 2, t + MARK_SIZE * 0.12, MARK_SIZE);
}

function drawOrnament(ctx: SKRSContext2D, y: number): void {
  const cx = D / 2;
  ctx.strokeStyle = ACCENT;
  ctx.fillStyle = ACCENT;
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(cx - 70, y);
  ctx.lineTo(cx - 18, y);
  ctx.moveTo(cx + 18, y);
  ctx.lineTo(cx + 70, y);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(cx, y - 8);
  ctx.lineTo(cx + 8, y);
  ctx.lineTo(cx, y + 8);
  ctx.lineTo(cx - 8, y);
  ctx.closePath();
  ctx.fill();
}

function draw(ctx: SKRSContext2D, layout: QuoteLayout): void {
  drawBackground(ctx);
  drawFrame(ctx);

  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = TEXT_COLOUR;
  ctx.font = textFont(layout.fontSize);
  layout.lines.forEach((line, i) => {
    ctx.fillText(line, D / 2, layout.firstBaseline + i * layout.lineHeight);
  });

  if (layout.author) {
    ctx.fillStyle = ACCENT;
    ctx.font = displayFont(layout.author.fontSize);
    ctx.fillText(layout.author.text, D / 2, layout.author.baseline);
  } else if (layout.ornamentY !== null) {
    drawOrnament(ctx, layout.ornamentY);
  }
}

function drawPicture(layout: QuoteLayout, size: number): Canvas {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.scale(size / D, size / D);
  draw(ctx, layout);
  return canvas;
}

/** One picture of the given size, laid out as layoutQuote says, encoded off the main thread. */
export function renderPicture(layout: QuoteLayout, size: number, quality: number): Promise<Buffer> {
  return drawPicture(layout, size).encode('jpeg', quality);
}

/** As renderPicture, encoding on the calling thread (for worker threads). */
export function renderPictureSync(layout: QuoteLayout, size: number, quality: number): Buffer {
  return drawPicture(layout, size).encodeSync('jpeg', quality);
}

/** Both pictures of a quote. Same quote, same fonts, same bytes. */
export async function renderQuote(quote: QuoteContent): Promise<QuotePictures> {
  const layout = layoutQuote(quote);
  const [full, reduced] = await Promise.all([
    renderPicture(layout, FULL_SIZE, FULL_QUALITY),
    renderPicture(layout, REDUCED_SIZE, REDUCED_QUALITY),
  ]);
  return { full, reduced };
}

/** As renderQuote, all on the calling thread: the bytes are the same. */
export function renderQuoteSync(quote: QuoteContent): QuotePictures {
  const layout = layoutQuote(quote);
  return {
    full: renderPictureSync(layout, FULL_SIZE, FULL_QUALITY),
    reduced: renderPictureSync(layout, REDUCED_SIZE, REDUCED_QUALITY),
  };
}
