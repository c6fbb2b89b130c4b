/*
 * Drives the app's shell from the outside: the Back button, the exit dialog, the side menu and the
 * connection-error screen. Most tests begin with startAtHome, which returns once home is open and
 * no spinner is left, and then send Back as a document event through pressBack. Tests of other
 * first screens navigate themselves, after putting any stored language or offline state in place.
 * Leaving the app is observed as the page moving to about:blank.
 */
import {
  expect,
  expectNoKeysShown,
  goOffline,
  pressBack,
  seedLanguage,
  startAtHome,
  test,
} from './fixtures.ts';

/**
 * Ionic keeps the overlay-hidden class on an alert that is not presented, so this matches only a
 * dialog on show. The locator is evaluated anew at each use, which lets one expression serve for
 * both the visible and the dismissed state.
 */
const exitDialog = (page: import('@playwright/test').Page) =>
  page.locator('ion-alert:not(.overlay-hidden)');

test.describe('Back button and exit dialog', () => {
  test('Back on home presents the exit dialog every time; Cancel leaves home as it was', async ({
    page,
  }) => {
    await startAtHome(page);
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    // The second round shows that a cancelled dialog can be presented again.
    for (let press = 0; press < 2; press++) {
      await pressBack(page);
      await expect(exitDialog(page)).toBeVisible();
      await expect(exitDialog(page).locator('.alert-title')).toHaveText(
        'If you like our app, please take a moment to rate it on Google Play',
      );
      // Given an array, toHaveText also checks the number of buttons and their order.
      await expect(exitDialog(page).locator('button')).toHaveText(['Rate', 'Cancel', 'Exit']);
      // Shown as written: dialogs are not upper-cased (innerText applies CSS text-transform).
      expect(await exitDialog(page).locator('button').allInnerTexts()).toEqual([
        'Rate',
        'Cancel',
        'Exit',
      ]);
      await exitDialog(page).getByRole('button', { name: 'Cancel' }).click();
      // The dialog must be gone before the next round, or that round's visibility check could be
      // met by the old one.
      await expect(exitDialog(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/home\/?$/);
    }
    // Each Cancel is expected to log one line reading exactly 'cancel', so two rounds give two.
    expect(consoleLines.filter((line) => line === 'cancel')).toHaveLength(2);
  });

  test('Rate opens the store page outside the app and the app stays home', async ({
    page,
    context,
  }) => {
    // Routed on the context because the store opens in a new page, which a route on this page
    // would not cover. The test therefore needs no network.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ body: 'store page' }),
    );
    await startAtHome(page);
    await pressBack(page);
    // Left without await until after the click: the wait has to be in place before the page opens,
    // and awaiting it here would block the click that opens it.
    const storePage = context.waitForEvent('page');
    await exitDialog(page).getByRole('button', { name: 'Rate' }).click();
    expect((await storePage).url()).toBe(
      'https://play.google.com/store/apps/details?id=com.tamberlow.velmora',
    );
    await expect(exitDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\/?$/);
  });

  test('Exit ends the app', async ({ page }) => {
    await startAtHome(page);
    await pressBack(page);
    await exitDialog(page).getByRole('button', { name: 'Exit' }).click();
    await expect(page).toHaveURL('about:blank');
  });

  test('Back on a grid reached from the menu goes home', async ({ page }) => {
    await startAtHome(page);
    await page.locator('app-home ion-menu-button').click();
    // nth counts from 0, so 5 is the sixth entry, the love quotes.
    await page.locator('ion-menu ion-item.menu-entry').nth(5).click();
    await expect(page.locator('app-quotes ion-title')).toHaveText('Love quotes');
    // A press while the menu is still closing only closes the menu.
    await expect(page.locator('ion-menu')).not.toBeVisible();
    await pressBack(page);
    await expect(page).toHaveURL(/\/home\/?$/);
  });

  test('the exit dialog speaks the stored language', async ({ page }) => {
    await startAtHome(page, 'de');
    await pressBack(page);
    // Waiting for all three buttons first makes sure that last() below is the third one, which
    // reads Exit in English.
    await expect(exitDialog(page).locator('button')).toHaveCount(3);
    await expect(exitDialog(page).locator('button').last()).not.toHaveText('Exit');
    await expectNoKeysShown(page);
  });
});

test.describe('Back with something open or before home', () => {
  test('an open side menu is closed by Back, with no exit dialog', async ({ page }) => {
    await startAtHome(page);
    await page.locator('app-home ion-menu-button').click();
    // isOpen returns a promise, which evaluate awaits. Polling it makes sure that Back meets an
    // open menu and not one still on its way.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen()))
      .toBe(true);
    await pressBack(page);
    await expect(page.locator('ion-menu')).not.toBeVisible();
    await expect(exitDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  });

  test.describe('on the first-run picker', () => {
    test.use({ locale: 'pt-BR' });

    test('Back goes one step back, to the neutral first location', async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/language-switcher\/pt$/);
      await pressBack(page);
      // The pattern ends at the slash after the port, so only the bare root address matches, not
      // the picker's own.
      await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
      await expectNoKeysShown(page);
    });
  });

  // Nothing is stored here, so the picker's language comes from the configured en-US locale.
  test('a location no link produces shows the neutral view', async ({ page }) => {
    await page.goto('/no/such/screen');
    await expect(page).toHaveURL(/\/language-switcher\/en$/);
    await expectNoKeysShown(page);
  });
});

test.describe('side menu', () => {
  test('lists eight entries in order, marks the current one and navigates as root', async ({
    page,
  }) => {
    await startAtHome(page);
    await page.locator('app-home ion-menu-button').click();
    const entries = page.locator('ion-menu ion-item.menu-entry');
    // toHaveText compares textContent by default, which CSS text-transform does not change, so the
    // capitals must be in the labels themselves.
    await expect(entries).toHaveText([
      'HOME',
      'ALL QUOTES',
      'TRENDING QUOTES',
      'ANONYMOUS QUOTES',
      'AUTHORS QUOTES',
      'LOVE QUOTES',
      'MOTIVATIONAL QUOTES',
      'INSPIRATIONAL QUOTES',
    ]);
    await expect(page.locator('ion-menu ion-title')).toHaveText('Velmora');
    await expect(entries.nth(0)).toHaveClass(/selected/);

    await entries.nth(5).click();
    // The number in the address is not the menu position: entry 5 leads to /quotes/4/0.
    await expect(page).toHaveURL(/\/quotes\/4\/0$/);
    await expect(page.locator('ion-menu')).not.toBeVisible();
    // As root: the grid is the only screen left open.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

    await page.locator('app-quotes ion-menu-button').click();
    await expect(entries.nth(5)).toHaveClass(/selected/);
    // Together with the check above, this proves that the mark moved and was not merely added to a
    // second entry.
    await expect(entries.nth(0)).not.toHaveClass(/selected/);
    await entries.nth(0).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('labels are in the stored language, upper-cased with accents kept', async ({ page }) => {
    await startAtHome(page, 'es');
    await page.locator('app-home ion-menu-button').click();
    await expect(page.locator('ion-menu ion-item.menu-entry').first()).toHaveText('INICIO');
    await expectNoKeysShown(page);
  });
});

test.describe('connection-error screen', () => {
  test('offline with French stored: title and dialog in French; OK ends the app', async ({
    page,
    context,
  }) => {
    await seedLanguage(page, 'fr');
    // Has to precede goto, because the handler it installs is what serves the app's own files
    // while the context is offline.
    await goOffline(context);
    await page.goto('/');
    const dialog = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(dialog).toBeVisible();
    await expect(page.locator('app-connection-error ion-title')).toHaveText('Erreur de connexion');
    await expect(dialog.locator('.alert-title')).toContainText('Internet');
    await expectNoKeysShown(page);
    // A locator click fails when several elements match, so this also requires the dialog to have
    // a single button.
    await dialog.locator('button').click();
    await expect(page).toHaveURL('about:blank');
  });

  test.describe('on a device in a language the app does not speak', () => {
    test.use({ locale: 'ko-KR' });

    test('a first offline start speaks English', async ({ page, context }) => {
      await goOffline(context);
      await page.goto('/');
      // With nothing stored and ko-KR as the device locale, the address must end in the fallback,
      // en.
      await expect(page).toHaveURL(/\/connection-error\/en$/);
      await expect(page.locator('app-connection-error ion-title')).toHaveText('Connection error');
      await expect(page.locator('ion-alert .alert-title')).toHaveText(
        'This application requires an Internet connection. Please check your connection and try again.',
      );
    });
  });
});
