/*
 * Prepares the index and picture answers that differ from the plain files on disk. At start,
 * `buildIndexOverride` settles on a fixed status, a generated or edited body, or null to leave the
 * file alone. For each request, `matchPicture` recognises picture paths, and the shelf turns a
 * picture of a synthetic catalogue into the path of one that was really rendered. An index can
 * therefore list far more ids than there are files.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  INDEX_FILE,
  LANGUAGES,
  PICTURE_FOLDERS,
  type IdRange,
  type PictureFolder,
  type ServerConfig,
} from './options.ts';

/** How the content index is answered when a switch changes it. */
export type IndexOverride = { kind: 'status'; status: number } | { kind: 'body'; body: Buffer };

export interface PictureRequest {
  language: string;
  folder: PictureFolder;
  id: number;
}

/**
 * No leading zeros and at most nine digits, so each id has exactly one file name: `7.jpg` matches,
 * `007.jpg` and `0.jpg` do not.
 */
const PICTURE_NAME = /^([1-9]\d{0,8})\.jpg$/;

/** Recognises `<lang>/<outputs_min|resized_min>/<id>.jpg`. */
export function matchPicture(segments: readonly string[]): PictureRequest | null {
  if (segments.length !== 3) return null;
  const [language = '', folder = '', name = ''] = segments;
  if (!(LANGUAGES as readonly string[]).includes(language)) return null;
  if (!(PICTURE_FOLDERS as readonly string[]).includes(folder)) return null;
  const match = PICTURE_NAME.exec(name);
  return match ? { language, folder: folder as PictureFolder, id: Number(match[1]) } : null;
}

/** Category ranges of a synthetic catalogue of `total` ids, the same for every language. */
export function syntheticLanguage(total: number): Record<string, number | IdRange[]> {
  // Splits the ids in two, the odd one going to the second half: a total of 5 gives 1-2 and 3-5.
  const half = Math.floor(total / 2);
  const trending: IdRange[] = [];
  // Takes every 50th id: a total of 120 gives 1, 51 and 101.
  for (let id = 1; id <= total; id += 50) trending.push({ start: id, end: id });
  // Ten blocks dealt round-robin over the three themed categories.
  const themed: IdRange[][] = [[], [], []];
  for (let block = 0; block < 10; block++) {
    // Each block starts right after the previous one ends, leaving no gap or overlap. A total of
    // 25 gives 1-2, then 3-5.
    const start = Math.floor((block * total) / 10) + 1;
    const end = Math.floor(((block + 1) * total) / 10);
    // Below ten ids some blocks are empty and skipped. With a total of 5, block 0 would run from 1
    // to 0.
    if (end >= start) themed[block % 3]?.push({ start, end });
  }
  return {
    total,
    seleccionadas: trending,
    anonimas: half >= 1 ? [{ start: 1, end: half }] : [],
    autores: total > half ? [{ start: half + 1, end: total }] : [],
    amor: themed[0] ?? [],
    motivadoras: themed[1] ?? [],
    inspiradoras: themed[2] ?? [],
  };
}

export function syntheticIndex(total: number): Record<string, unknown> {
  return Object.fromEntries(LANGUAGES.map((language) => [language, syntheticLanguage(total)]));
}

/** Works out, once at start, the index that the switches ask for (null: serve the file). */
export async function buildIndexOverride(config: ServerConfig): Promise<IndexOverride | null> {
  // A fixed status wins over the other switches, so the index file is not even read.
  if (config.indexStatus !== null) return { kind: 'status', status: config.indexStatus };
  if (config.synthetic === 0 && !config.indexMalformed && config.indexDropLanguage === null) {
    return null;
  }
  let index: Record<string, unknown>;
  if (config.synthetic > 0) {
    index = syntheticIndex(config.synthetic);
  } else {
    const file = join(config.root, INDEX_FILE);
    let parsed: unknown;
    // The file is needed only when it must be edited. Failing here stops the start with the file's
    // name in the message.
    try {
      parsed = JSON.parse(await readFile(file, 'utf8'));
    } catch (error) {
      throw new Error(`Cannot read the content index ${file}: ${(error as Error).message}`, {
        cause: error,
      });
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error(`The content index ${file} is not a JSON object`);
    }
    index = parsed as Record<string, unknown>;
  }
  // Applies to generated and file indexes alike; a name that is not a member changes nothing.
  if (config.indexDropLanguage !== null) {
    index = Object.fromEntries(
      Object.entries(index).filter(([language]) => language !== config.indexDropLanguage),
    );
  }
  let body = Buffer.from(JSON.stringify(index));
  // The closing brace is the last byte, so half of the text can never parse. Even `{}` is cut to
  // `{`.
  if (config.indexMalformed) body = body.subarray(0, Math.max(1, Math.floor(body.length / 2)));
  return { kind: 'body', body };
}

/**
 * Maps picture requests of a synthetic catalogue onto the pictures really rendered under
 * the root, listed once at start.
 */
export class PictureShelf {
  /**
   * Ids in ascending order under `language/folder`. Filled by `load` and only read later, so
   * pictures rendered after the start are not seen.
   */
  readonly #ids = new Map<string, number[]>();

  static async load(root: string): Promise<PictureShelf> {
    const shelf = new PictureShelf();
    for (const language of LANGUAGES) {
      for (const folder of PICTURE_FOLDERS) {
        const ids: number[] = [];
        try {
          for (const entry of await readdir(join(root, language, folder), {
            withFileTypes: true,
          })) {
            const match = PICTURE_NAME.exec(entry.name);
            // A symbolic link counts by its name alone; its target is not looked at here.
            if (match && (entry.isFile() || entry.isSymbolicLink())) ids.push(Number(match[1]));
          }
        } catch {
          // A language or size that was not rendered simply has no pictures.
        }
        shelf.#ids.set(
          `${language}/${folder}`,
          ids.sort((a, b) => a - b),
        );
      }
    }
    return shelf;
  }

  /** Path segments of the rendered picture standing in for `request`, if any. */
  standIn(request: PictureRequest): string[] | null {
    const own = this.#ids.get(`${request.language}/${request.folder}`) ?? [];
    // Ordered by preference: the exact folder, the same size in another language, then any folder.
    // Repeated entries are harmless because the first list with pictures wins.
    const candidates: [string, PictureFolder, number[]][] = [
      [request.language, request.folder, own],
      ...LANGUAGES.map((language): [string, PictureFolder, number[]] => [
        language,
        request.folder,
        this.#ids.get(`${language}/${request.folder}`) ?? [],
      ]),
      ...PICTURE_FOLDERS.flatMap((folder) =>
        LANGUAGES.map((language): [string, PictureFolder, number[]] => [
          language,
          folder,
          this.#ids.get(`${language}/${folder}`) ?? [],
        ]),
      ),
    ];
    const found = candidates.find(([, , ids]) => ids.length > 0);
    if (!found) return null;
    const [language, folder, ids] = found;
    // Wraps the id around the number of pictures, so a request gets the same picture each time.
    // With ids 1 to 40, id 85 becomes 5. With gaps, as in 2, 5, 9, id 4 becomes 1, which is
    // absent, so the first picture, 2, is used.
    const wanted = ((request.id - 1) % ids.length) + 1;
    const id = ids.includes(wanted) ? wanted : (ids[0] as number);
    return [language, folder, `${id}.jpg`];
  }
}
