/** Member names of a language's entry in the content index, by category 1 to 6. */
export const CATEGORY_MEMBERS = [
  'seleccionadas',
  'anonimas',
  'autores',
  'amor',
  'motivadoras',
  'inspiradoras',
] as const;

/** More ids than any real catalogue holds: a larger number is a broken document, not content. */
export const MAX_IDS_PER_LIST = 1_000_000;

export interface IdRange {
  start: number;
  end: number;
}

export interface CatalogueEntry {
  total: number;
  /** The ranges of categories 1 to 6, in the order of `CATEGORY_MEMBERS`. */
  categories: IdRange[][];
}

export class ContentIndexError extends Error {
  override readonly name = 'ContentIndexError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readRanges(entry: Record<string, unknown>, member: string): IdRange[] {
  const value = entry[member];
  if (!Array.isArray(value)) {
    throw new ContentIndexError(`"${member}" is not an array of ranges`);
  }
  let ids = 0;
  return value.map((range: unknown, position) => {
    if (!isRecord(range)) {
      throw new ContentIndexError(`"${member}"[${position}] is not a range`);
    }
    const { start, end } = range;
    if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end)) {
      throw new ContentIndexError(`"${member}"[${position}] has an id that is not an integer`);
    }
    const checked = { start: start as number, end: end as number };
    if (checked.start <= checked.end) {
      if (checked.start < 1) {
        throw new ContentIndexError(`"${member}"[${position}] starts below id 1`);
      }
      ids += checked.end - checked.start + 1;
      if (ids > MAX_IDS_PER_LIST) {
        throw new ContentIndexError(`"${member}" holds more than ${MAX_IDS_PER_LIST} ids`);
      }
    }
    return checked;
  });
}

/**
 * Checks the downloaded document before anything is built from it: the language's entry with its
 * seven members, whole-number ids and sizes a phone can hold.
 */
export function readCatalogueEntry(document: unknown, language: string): CatalogueEntry {
  if (!isRecord(document)) {
    throw new ContentIndexError('The content index is not a JSON object');
  }
  const entry = Object.hasOwn(document, language) ? document[language] : undefined;
  if (!isRecord(entry)) {
    throw new ContentIndexError(`The content index has no entry for "${language}"`);
  }
  const total = entry['total'];
  if (!Number.isSafeInteger(total) || (total as number) < 0) {
    throw new ContentIndexError('"total" is not a whole number of 0 or more');
  }
  if ((total as number) > MAX_IDS_PER_LIST) {
    throw new ContentIndexError(`"total" is more than ${MAX_IDS_PER_LIST}`);
  }
  return {
    total: total as number,
    categories: CATEGORY_MEMBERS.map((member) => readRanges(entry, member)),
  };
}
