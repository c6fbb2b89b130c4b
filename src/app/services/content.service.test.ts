/*
 * Exercises ContentService against a fake HTTP backend, a fake spinner and a scripted random
 * source, so both the downloaded document and the shuffle are under the test's control. A test
 * usually goes through load, which starts getInfo, waits for its request and answers it; the test
 * then reads the lists, locations or markers. The cases cover how ranges become lists, what the
 * screens share, and that a failed download leaves the earlier state in place.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { LoadingController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { FakeLoadingController, countingRandom } from '../../testing/platform-fakes';
import { ContentService } from './content.service';
import { RANDOM_SOURCE } from './random';

/**
 * Must equal the address the service requests exactly, since waitForRequest matches on it and
 * throws when nothing fits.
 */
const INDEX_URL = `${environment.contentBaseUrl}capacitor-2024-version-data.json`;

interface Range {
  start: number;
  end: number;
}

/**
 * A valid entry with three ids in list 0 and six empty categories. Overrides are spread last, so
 * each one replaces its default.
 */
function entry(overrides: Partial<Record<string, number | Range[]>> = {}) {
  return {
    total: 3,
    seleccionadas: [],
    anonimas: [],
    autores: [],
    amor: [],
    motivadoras: [],
    inspiradoras: [],
    ...overrides,
  };
}

describe('ContentService', () => {
  let service: ContentService;
  let http: HttpTestingController;
  let loading: FakeLoadingController;
  let random: ReturnType<typeof countingRandom>;

  // With 0.999999 the shuffle picks j = i at each step, for example floor(0.999999 * 4) = 3 for i
  // = 3, so lists keep their order unless a test passes other draws.
  function setUp(draws: readonly number[] = [0.999999]) {
    loading = new FakeLoadingController();
    random = countingRandom(draws);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LoadingController, useValue: loading },
        { provide: RANDOM_SOURCE, useValue: random },
      ],
    });
    service = TestBed.inject(ContentService);
    http = TestBed.inject(HttpTestingController);
  }

  /** Runs getInfo and answers the index request with `body` (or an error status). */
  async function load(language: string, body: unknown, status = 200): Promise<void> {
    // Not awaited yet: getInfo settles only after the request is answered below, so waiting here
    // would hang.
    const done = service.getInfo(language);
    const request = await waitForRequest();
    if (status === 200) {
      request.flush(body as object);
    } else {
      request.flush('failed', { status, statusText: 'Error' });
    }
    // Handing back the promise lets a rejection of getInfo reach the test that expects it.
    return done;
  }

  // getInfo waits for the spinner to be created before it sends the request, so the request is not
  // there at once. Each turn lets pending promise steps run, and the limit of 20 turns a missing
  // request into a clear error. A matched request also leaves the backend's open list.
  async function waitForRequest() {
    for (let attempt = 0; attempt < 20; attempt++) {
      const pending = http.match(INDEX_URL);
      if (pending.length) {
        return pending[0];
      }
      await Promise.resolve();
    }
    throw new Error('no request for the content index');
  }

  // Fails a test that leaves a request unmatched, so a download started must also be answered.
  afterEach(() => http.verify());

  describe('building the lists', () => {
    beforeEach(() => setUp());

    // Columns are the name, the overrides, the category to read and the ids expected in ascending
    // order. Categories 1 to 6 follow CATEGORY_MEMBERS, so "amor" is 4 and "inspiradoras" 6.
    it.each([
      ['total 5 gives each id once', { total: 5 }, 0, [1, 2, 3, 4, 5]],
      ['total 0 gives an empty list', { total: 0 }, 0, []],
      ['ranges 3-5 and 10-10', { amor: [r(3, 5), r(10, 10)] }, 4, [3, 4, 5, 10]],
      ['a reversed range adds nothing', { amor: [r(7, 6)] }, 4, []],
      ['an empty array', { anonimas: [] }, 2, []],
      [
        'overlapping ranges keep repeats',
        { seleccionadas: [r(1, 3), r(2, 4)] },
        1,
        [1, 2, 2, 3, 3, 4],
      ],
      ['one id', { inspiradoras: [r(9, 9)] }, 6, [9]],
      ['ids beyond total are kept', { total: 2, autores: [r(5, 6)] }, 3, [5, 6]],
    ])('%s', async (_name, overrides, category, expected) => {
      await load('en', { en: entry(overrides) });
      // Sorting works on a copy because getQuotes returns the service's own array.
      expect([...(service.getQuotes(category) ?? [])].sort((a, b) => a - b)).toEqual(expected);
    });

    it('draws exactly once per id and swaps from the last position down', async () => {
      // Each draw of 0 swaps position i with position 0.
      setUpAgain([0]);
      await load('en', { en: entry({ total: 4, amor: [r(1, 3)] }) });
      // 7 ids in all: 4 in list 0 and 3 in list 4.
      expect(random.draws).toBe(7);
      // [1,2,3,4]: i=3 swaps with 0 -> [4,2,3,1]; i=2 -> [3,2,4,1]; i=1 -> [2,3,4,1]; i=0 stays.
      expect(service.getQuotes(0)).toEqual([2, 3, 4, 1]);
    });

    it('leaves every list in its order with draws just below 1', async () => {
      await load('en', { en: entry({ total: 4 }) });
      expect(service.getQuotes(0)).toEqual([1, 2, 3, 4]);
    });

    // The loop runs down to i = 0, so even a single id costs a draw: floor(0.999999 * 1) = 0 swaps
    // it with itself.
    it('gives a one-id list a draw and leaves it unchanged', async () => {
      await load('en', { en: entry({ total: 1 }) });
      expect(service.getQuotes(0)).toEqual([1]);
      expect(random.draws).toBe(1);
    });

    // The switch compares strictly, so a fraction or NaN matches no case and falls to the default.
    it.each([7, -1, 1.5, Number.NaN])('gives no list for category %s', (category) => {
      expect(service.getQuotes(category)).toBeUndefined();
    });

    it('hands lists out by reference and replaces them on the next download', async () => {
      await load('en', { en: entry({ total: 3 }) });
      const first = service.getQuotes(0);
      expect(service.getQuotes(0)).toBe(first);
      await load('en', { en: entry({ total: 5 }) });
      expect(service.getQuotes(0)).not.toBe(first);
      // A screen still holding the old array keeps its three ids, because a download assigns new
      // arrays instead of refilling the old ones.
      expect(first).toHaveLength(3);
    });

    // The string under "en" would be rejected if it were read, so success shows that only the "de"
    // entry is checked.
    it('reads only the requested language and ignores other members', async () => {
      await load('de', { de: { ...entry({ total: 2 }), extra: 'x' }, en: 'not an entry' });
      expect(service.getQuotes(0)).toHaveLength(2);
    });

    it('shows the spinner around the download and hides it', async () => {
      await load('en', { en: entry() });
      expect(loading.events).toEqual(['create', 'present', 'dismiss']);
    });

    // The outer beforeEach has already injected from TestBed, which then refuses new providers; it
    // must be reset before other draws can be set up.
    function setUpAgain(draws: readonly number[]) {
      TestBed.resetTestingModule();
      setUp(draws);
    }
  });

  describe('locations and markers', () => {
    beforeEach(() => setUp());

    it('computes picture locations from the language of the call', async () => {
      expect(service.getFullQuotesPath()).toBe(`${environment.contentBaseUrl}/outputs_min/`);
      await load('de', { de: entry() });
      expect(service.getFullQuotesPath()).toBe(`${environment.contentBaseUrl}de/outputs_min/`);
      expect(service.getResizedQuotesPath()).toBe(`${environment.contentBaseUrl}de/resized_min/`);
    });

    // getInfo records the language before its first wait, so the marker set while the download is
    // pending already reads "it". The request is then answered so that the final verify passes.
    it('records the previous language before and after a download starts', async () => {
      await load('fr', { fr: entry() });
      const download = service.getInfo('it');
      service.setPrevLanguage();
      expect(service.getPrevLanguage()).toBe('it');
      (await waitForRequest()).flush({ it: entry() });
      await download;
    });

    it('marks the language of the last download when set before a new one', async () => {
      expect(service.getPrevLanguage()).toBe('');
      await load('fr', { fr: entry() });
      service.setPrevLanguage();
      expect(service.getPrevLanguage()).toBe('fr');
    });

    it('keeps the return location unchanged and across downloads', async () => {
      service.setPrevStatus('quotes/4/0');
      await load('en', { en: entry() });
      expect(service.getPrevStatus()).toBe('quotes/4/0');
    });
  });

  describe('a failed download', () => {
    beforeEach(() => setUp());

    // One more than MAX_IDS_PER_LIST, the smallest size that is refused.
    const big = 1_000_001;
    // The last row passes the limit only in sum: each range holds 600,000 ids, together 1,200,000.
    // An undefined member overrides the valid default and so counts as missing. The first row
    // needs no body, as load sends its own text for a status other than 200.
    it.each([
      ['an HTTP error', undefined, 503],
      ['a body that is not an object', [1, 2], 200],
      ['a null body', null, 200],
      ['the language missing', { es: entry() }, 200],
      ['the entry not an object', { fr: 'x' }, 200],
      ['"total" missing', { fr: { ...entry(), total: undefined } }, 200],
      ['"total" a string', { fr: entry({ total: '5' as unknown as number }) }, 200],
      ['"total" negative', { fr: entry({ total: -1 }) }, 200],
      ['"total" too large', { fr: entry({ total: big }) }, 200],
      ['a member missing', { fr: { ...entry(), amor: undefined } }, 200],
      ['a member of the wrong type', { fr: entry({ amor: 3 as unknown as Range[] }) }, 200],
      ['a range not an object', { fr: entry({ autores: [5 as unknown as Range] }) }, 200],
      ['a non-integer id', { fr: entry({ autores: [r(1.5, 3)] }) }, 200],
      ['an id below 1', { fr: entry({ autores: [r(0, 3)] }) }, 200],
      ['a range too large', { fr: entry({ amor: [r(1, big)] }) }, 200],
      ['ranges too large together', { fr: entry({ amor: [r(1, 600_000), r(1, 600_000)] }) }, 200],
    ])('with %s rejects and keeps the lists as they were', async (_name, body, status) => {
      await load('en', { en: entry({ total: 3 }) });
      const before = service.getQuotes(0);
      await expect(load('fr', body, status)).rejects.toThrow();
      // Identity, not equality: the document is checked in full before the first list is assigned,
      // so the very same array must remain.
      expect(service.getQuotes(0)).toBe(before);
      expect(service.getFullQuotesPath()).toContain('/en/outputs_min/');
      expect(loading.allHidden).toBe(true);
    });

    it('rejects a body that is not JSON', async () => {
      const done = service.getInfo('en');
      (await waitForRequest()).flush('{"en": {', {
        headers: { 'content-type': 'application/json' },
      });
      // A string never passes the record check in readCatalogueEntry, so broken text that reaches
      // it unparsed is rejected as well.
      await expect(done).rejects.toThrow();
      expect(loading.allHidden).toBe(true);
    });
  });
});

/**
 * A function declaration is hoisted, which the tables above rely on: they call it while the suites
 * are being defined, before this point is reached.
 */
function r(start: number, end: number): Range {
  return { start, end };
}
