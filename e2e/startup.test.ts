/*
 * Checks which screen and language the app starts with, depending on the stored language, the
 * device locale, the network and the content server. Every condition is set before goto, because
 * the app decides during its first load. The address carries the outcome: home when a usable
 * language is stored and the index arrives, the picker when none is stored, and the connection
 * error when the index cannot be had.
 */
import {
  CONTENT_ORIGIN,
  expect,
  goOffline,
  loadingIndicator,
  seedLanguage,
  storedLanguage,
  test,
  useContentServer,
  watchIndexRequests,
} from './fixtures.ts';
import type { ContentServerOptions } from '../content/server.ts';

test.describe('first screen', () => {
  test('online with French stored opens home in French after one index download', async ({
    page,
  }) => {
    await seedLanguage(page, 'fr');
    // Listening starts before navigation so that the first download is counted.
    const indexRequests = watchIndexRequests(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home\/?$/);
    await expect(page.locator('app-home ion-title')).toHaveText('Citations Velmora');
    await expect(loadingIndicator(page)).toHaveCount(0);
    // This check does not retry, so it comes after the wait for the spinner to go.
    expect(indexRequests).toHaveLength(1);
    expect(await storedLanguage(page)).toBe('fr');
  });

  test.describe('with a German device and nothing stored', () => {
    test.use({ locale: 'de-DE' });

    test('opens the picker in German, stores German and downloads nothing', async ({ page }) => {
      const indexRequests = watchIndexRequests(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/language-switcher\/de$/);
      expect(await storedLanguage(page)).toBe('de');
      expect(indexRequests).toHaveLength(0);
    });
  });

  test.describe('with a Russian device and nothing stored', () => {
    test.use({ locale: 'ru-RU' });

    test('falls back to English', async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/language-switcher\/en$/);
      expect(await storedLanguage(page)).toBe('en');
    });
  });

  test('an unsupported stored value is replaced by the device language', async ({ page }) => {
    // Differs from a supported value only in case. Landing on the picker instead of home shows
    // that it was not accepted.
    await seedLanguage(page, 'EN');
    await page.goto('/');
    await expect(page).toHaveURL(/\/language-switcher\/en$/);
    expect(await storedLanguage(page)).toBe('en');
  });
});

test.describe('offline start', () => {
  // Italian differs from the stored French used below, so the address tells which of the two was
  // followed.
  test.use({ locale: 'it-IT' });

  test('speaks the stored language, not the device one', async ({ page, context }) => {
    await seedLanguage(page, 'fr');
    await goOffline(context);
    await page.goto('/');
    await expect(page).toHaveURL(/\/connection-error\/fr$/);
    await expect(page.locator('app-connection-error ion-title')).toHaveText('Erreur de connexion');
    expect(await storedLanguage(page)).toBe('fr');
  });

  test('stores the device language at a first start', async ({ page, context }) => {
    await goOffline(context);
    await page.goto('/');
    await expect(page).toHaveURL(/\/connection-error\/it$/);
    expect(await storedLanguage(page)).toBe('it');
  });
});

test.describe('content server faults at start', () => {
  // Each row becomes a test of its own, with its text in the title. The dropped language has to be
  // the one seeded in the loop, es, or the index would still serve that start.
  const faults: [string, ContentServerOptions][] = [
    ['an error status for the index', { indexStatus: 503 }],
    ['an index that is not JSON', { indexMalformed: true }],
    ['an index without the language', { indexDropLanguage: 'es' }],
  ];
  for (const [name, options] of faults) {
    test(`${name}: the spinner goes and the connection error shows`, async ({ page }) => {
      const stop = await useContentServer(page, options);
      await seedLanguage(page, 'es');
      await page.goto('/');
      await expect(page).toHaveURL(/\/connection-error\/es$/);
      await expect(page.locator('app-connection-error ion-title')).toHaveText('Error de conexión');
      await expect(loadingIndicator(page)).toHaveCount(0);
      await stop();
    });
  }

  test('a slow index keeps the spinner up until it arrives, then opens home', async ({ page }) => {
    // The delay is long enough to catch the spinner, yet well inside the 10-second expect timeout
    // that the home check depends on.
    const stop = await useContentServer(page, { latencyMs: 1500 });
    await seedLanguage(page, 'it');
    await page.goto('/');
    await expect(loadingIndicator(page)).toHaveCount(1);
    await expect(page).toHaveURL(/\/home$/);
    await expect(loadingIndicator(page)).toHaveCount(0);
    await stop();
  });

  test('server down: the spinner goes and the connection error shows', async ({ page }) => {
    await seedLanguage(page, 'es');
    // Only the content origin is refused; the app's own files still load.
    await page.route(`${CONTENT_ORIGIN}/**`, (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/connection-error\/es$/);
    await expect(loadingIndicator(page)).toHaveCount(0);
  });
});
