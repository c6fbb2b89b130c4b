// Copies the two typefaces the pictures and the app use, with their licences, from
// node_modules into src/assets/fonts/. Run with `npm run fonts`; the copies are committed.

import { copyFile, mkdir, readdir, readFile, rename } from 'node:fs/promises';
import { basename, join, relative, resolve } from 'node:path';

interface FontCopy {
  /** File name under src/assets/fonts/. */
  target: string;
  /** Package folder under node_modules/ to look in. */
  packageDir: string;
  /** File names that count, best first. */
  names: RegExp[];
  /** What to verify in the file before copying it. */
  kind: 'truetype' | 'ofl';
}

const ROOT = resolve(import.meta.dirname, '..');
const NODE_MODULES = join(ROOT, 'node_modules');
const FONTS_DIR = join(ROOT, 'src', 'assets', 'fonts');

const COPIES: FontCopy[] = [
  {
    target: 'DaysOne-Regular.ttf',
    packageDir: '@expo-google-fonts/days-one',
    names: [/^DaysOne_400Regular\.ttf$/, /^DaysOne-Regular\.ttf$/, /400Regular\.ttf$/],
    kind: 'truetype',
  },
  {
    target: 'DaysOne-OFL.txt',
    packageDir: '@fontsource/days-one',
    names: [/^LICENSE$/, /^OFL\.txt$/i, /^LICENSE(\.txt|\.md)?$/i],
    kind: 'ofl',
  },
  {
    target: 'Montserrat-Regular.ttf',
    packageDir: '@expo-google-fonts/montserrat',
    names: [/^Montserrat_400Regular\.ttf$/, /^Montserrat-Regular\.ttf$/],
    kind: 'truetype',
  },
  {
    target: 'Montserrat-OFL.txt',
    packageDir: '@expo-google-fonts/montserrat',
    // LICENSE in this package is the wrapper's MIT licence; the font's own is LICENSE_FONT.
    names: [/^LICENSE_FONT$/, /^OFL\.txt$/i],
    kind: 'ofl',
  },
];

/** All files under dir, depth first, in a stable order. */
async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const files: string[] = [];
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await listFiles(path)));
    else if (entry.isFile()) files.push(path);
  }
  return files;
}

async function findSource(copy: FontCopy): Promise<string> {
  const dir = join(NODE_MODULES, copy.packageDir);
  let files: string[];
  try {
    files = await listFiles(dir);
  } catch {
    throw new Error(`${copy.target}: package ${copy.packageDir} is not installed (run npm ci)`);
  }
  for (const pattern of copy.names) {
    const found = files.find((file) => pattern.test(basename(file)));
    if (found) return found;
  }
  throw new Error(`${copy.target}: no matching file in ${relative(ROOT, dir)}`);
}

function isTrueType(bytes: Buffer): boolean {
  // 00 01 00 00 is the TrueType sfnt version; 'true' is the older Apple tag.
  const magic = bytes.subarray(0, 4);
  return magic.equals(Buffer.from([0x00, 0x01, 0x00, 0x00])) || magic.toString('latin1') === 'true';
}

function check(copy: FontCopy, source: string, bytes: Buffer): void {
  const where = relative(ROOT, source);
  if (copy.kind === 'truetype') {
    if (!isTrueType(bytes)) {
      const hex = bytes.subarray(0, 4).toString('hex');
      throw new Error(`${where}: not a TrueType font (starts with ${hex})`);
    }
  } else if (!/SIL Open Font License/i.test(bytes.toString('utf8'))) {
    throw new Error(`${where}: does not look like the SIL Open Font License`);
  }
}

async function main(): Promise<void> {
  await mkdir(FONTS_DIR, { recursive: true });
  for (const copy of COPIES) {
    const source = await findSource(copy);
    check(copy, source, await readFile(source));
    const target = join(FONTS_DIR, copy.target);
    const temp = `${target}.${process.pid}.tmp`;
    await copyFile(source, temp);
    await rename(temp, target);
    console.log(`${relative(ROOT, target)} <- ${relative(ROOT, source)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
