/**
 * The profile screens against the real local server: the profile with its
 * completion, editing that reaches the server and survives a reload, the
 * points and activity screens, sign-out, account deletion, and the guard
 * that keeps signed-out users away from them.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { SAMPLE_ACCOUNTS } from '../server/src/sample/accounts.ts';
import { checkA11y } from './axe.ts';
import {
  ARTIFACTS_DIR,
  type AuthTokens,
  newPhoneContext,
  pushRoute,
  readPreference,
  seedPreferences,
  SETTLED_USER,
  signInAccount,
  toastBox,
  useE2eSuite,
  waitForPath,
  type RunningServer,
} from './harness.ts';

/**
 * The sample list must have a first entry. The tests also lean on this record's data: a birth date
 * that shows as "12 aprile 1991", and a completion of 70%.
 */
const giulia = SAMPLE_ACCOUNTS[0]!;

/**
 * What the accessibility checks look at: the screen under test and its open
 * overlays, not the screens kept behind it in the navigation stack.
 */
const PROFILE = ['app-profile'];
const EDIT = ['app-edit-profile'];

/**
 * A sample account is passed where this type is asked for, so the sample entries have to carry at
 * least these four fields too.
 */
interface Account {
  email: string;
  password: string;
  firstname: string;
  lastname: string;
}

/**
 * Hands back the raw response whatever its status, so the caller decides what counts as success:
 * `freshAccount` demands 201 and 204, while the deletion test wants a refusal.
 */
async function post(server: RunningServer, path: string, body: unknown): Promise<Response> {
  return fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * A bare login attempt whose outcome is left to the caller, used to show that deleted credentials
 * are refused. The API takes the e-mail address under the name `username`.
 */
async function signIn(server: RunningServer, account: Pick<Account, 'email' | 'password'>) {
  return post(server, '/api/auth/login', { username: account.email, password: account.password });
}

/** A new confirmed account, made through the API as the sign-up and code screens would. */
async function freshAccount(server: RunningServer): Promise<Account> {
  // The eight random hex digits keep addresses from colliding when several tests register accounts
  // on the same server.
  const account: Account = {
    email: `profilo-${randomUUID().slice(0, 8)}@valtora.example`,
    password: 'Prova-Profilo-1!',
    firstname: 'Elena',
    lastname: 'Neri',
  };
  const signup = await post(server, '/api/auth/signup', {
    firstname: account.firstname,
    lastname: account.lastname,
    username: account.email,
    password: account.password,
  });
  assert.equal(signup.status, 201);
  // The confirmation code comes from the server's development outbox, so this has to follow the
  // sign-up that puts it there. The last message for the address is used; with no message at all
  // the `!` below ends in a TypeError.
  const outbox = (await (
    await fetch(`${server.baseUrl}/dev/outbox?email=${encodeURIComponent(account.email)}`)
  ).json()) as { messages: { code: string }[] };
  const confirm = await post(server, '/api/auth/signup/confirm', {
    username: account.email,
    confirmationCode: outbox.messages.at(-1)!.code,
  });
  assert.equal(confirm.status, 204);
  return account;
}

/**
 * Asks the server directly, past the page, so a test can tell what was really saved from what the
 * screen shows. The status is not looked at; callers assert on the fields.
 */
async function userRecord(server: RunningServer, tokens: AuthTokens) {
  const answer = await fetch(`${server.baseUrl}/api/users/me`, {
    headers: { Authorization: `Bearer ${tokens.accessToken}` },
  });
  return (await answer.json()) as Record<string, unknown>;
}

/** Opens the app signed in and past its first-run questions, on the home tab. */
async function openSignedIn(
  browser: Browser,
  server: RunningServer,
  account: Account,
): Promise<{ context: BrowserContext; page: Page; tokens: AuthTokens }> {
  // The sign-in happens over the API and its tokens go both to the page and to the caller, who can
  // then query the server as the same user.
  const tokens = await signInAccount(server, account);
  const context = await newPhoneContext(browser);
  // Seeding comes before the first page is opened, so the app already finds the sign-in when it
  // starts. `AUTH_TOKENS` stands after the spread and so wins over a value of that key in
  // `SETTLED_USER`.
  await seedPreferences(context, { ...SETTLED_USER, AUTH_TOKENS: JSON.stringify(tokens) });
  const page = await context.newPage();
  await page.goto(`${server.baseUrl}/`);
  // The address can change before the screen is drawn, so both are awaited; the next step is
  // usually a tap on the tab bar.
  await waitForPath(page, '/tabs/home');
  await page.locator('app-tabs app-home').waitFor();
  return { context, page, tokens };
}

/**
 * Needs the tab bar on screen, so the home tab must have been reached first, through
 * `openSignedIn` or after a reload.
 */
async function openProfileTab(page: Page): Promise<void> {
  await page.locator('app-tabs ion-tab-button[data-tab="profile"]').click();
  await waitForPath(page, '/profile');
  await page.locator('app-profile').waitFor();
}

/**
 * Locators are looked up again at each use, so adding a text filter and `waitFor` keeps trying
 * until the greeting has the wanted name.
 */
const greeting = (page: Page) => page.locator('app-profile .profile__greeting');
/**
 * The expected figures fit together: a fresh account shows 55%, a birth date adds 15 to make 70%,
 * and the analytics consent adds another 15 to make 85%.
 */
const progress = (page: Page) => page.locator('app-profile [data-testid="progress"]');

/**
 * `firstname` must be the name now on record, because it is the sign that the form has been
 * filled.
 */
async function openEditProfile(page: Page, firstname: string): Promise<void> {
  await page.locator('app-profile ion-item', { hasText: 'Dati personali' }).click();
  await waitForPath(page, '/profile/edit-profile');
  // Waiting for the input's live value means the form has taken in the user before a test types; a
  // late fill could otherwise overwrite the typed text. While the input does not exist yet, the
  // optional chain gives undefined, which is not the name, and polling goes on.
  await page.waitForFunction(
    (name) =>
      (
        document.querySelector(
          'app-edit-profile ion-input[formcontrolname="firstName"] input',
        ) as HTMLInputElement | null
      )?.value === name,
    firstname,
  );
}

/**
 * Reaches the native input inside the Ionic wrapper, since that is the element `fill` and
 * `inputValue` work on. The phone test also compares its box with the wrapper's.
 */
const field = (page: Page, name: string) =>
  page.locator(`app-edit-profile ion-input[formcontrolname="${name}"] input`);

/** The birth-date field's shown text. */
const birthDateShown = (page: Page) =>
  page.locator('app-edit-profile app-birth-date-field .birth-date__value');

/**
 * Sets the birth date through the field's calendar: the day is put into the
 * calendar (as a tap on it would, without paging through the years) and
 * confirmed with its button; "clear" uses the calendar's "Cancella".
 */
async function pickBirthDate(page: Page, day: string | 'clear'): Promise<void> {
  await page.locator('app-edit-profile button.birth-date').click();
  // Ionic adds the `datetime-ready` class once the calendar is drawn, so neither the value nor the
  // buttons are touched too early.
  const calendar = page.locator('ion-modal ion-datetime.datetime-ready');
  await calendar.waitFor();
  if (day === 'clear') {
    await calendar.getByRole('button', { name: 'Cancella' }).click();
  } else {
    // The callback runs in the browser, so the day is handed over as an argument. The cast is
    // needed because the element's static type has no `value` property. The button afterwards
    // confirms the choice and closes the sheet.
    await calendar.evaluate((element, value) => {
      (element as unknown as { value: string }).value = value;
    }, day);
    await calendar.getByRole('button', { name: 'Conferma' }).click();
  }
  // The sheet lies over the form, so returning while it is still closing could block the caller's
  // next click.
  await page.locator('ion-modal').waitFor({ state: 'hidden' });
}

/** Waits until page transitions, sheets and toasts have come to rest. */
async function settled(page: Page): Promise<void> {
  // A finite animation that the document still lists fails the test, so polling goes on. One that
  // repeats for ever has an end time of Infinity and is let through, as it would otherwise hold
  // the wait until its timeout. With no animations at all the wait ends at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.effect?.getComputedTiming().endTime === Infinity),
  );
}

async function toastWith(page: Page, text: string): Promise<void> {
  // `first()` is needed because a locator that matches several toasts would make `waitFor` throw.
  await page.locator('ion-toast', { hasText: text }).first().waitFor();
}

/** The app's preferences as stored in the browser: key → value. */
async function preferences(page: Page): Promise<Record<string, string>> {
  // On the web Capacitor keeps preferences in localStorage behind a prefix. Keys without it are
  // left out and the prefix is cut off, so "CapacitorStorage.USER" comes back as "USER". Values
  // stay raw strings; callers parse the JSON ones.
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('CapacitorStorage.'))
        .map((key) => [key.slice('CapacitorStorage.'.length), localStorage.getItem(key)!]),
    ),
  );
}

describe('profile screens', () => {
  // The tests share this suite's server and its data. Those that change or delete a user therefore
  // register a fresh account, and each test works in a browser context of its own.
  const suite = useE2eSuite();

  it('the profile greets the user, shows the completion and opens the work-in-progress notice', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.server, giulia);
    await openProfileTab(page);
    await greeting(page)
      .filter({ hasText: `Ciao ${giulia.firstname}!` })
      .waitFor();
    // The birth date is on record; consent and location are not given.
    await progress(page).filter({ hasText: '70%' }).waitFor();
    // `textContent` reads once and does not retry for a given text; the wait for the percentage
    // before it makes sure the profile is drawn.
    assert.equal(
      (await page.locator('app-profile .profile__version').textContent())?.trim(),
      'Versione —',
    );
    // The home screen linked the identity service on its way: the dot is online.
    await page.locator('app-profile [data-testid="presence"]', { hasText: 'online' }).waitFor();
    await checkA11y(page, 'profile', PROFILE);

    await page
      .getByRole('button', { name: 'Espandi o comprimi sezione completamento profilo' })
      .click();
    await page.getByText('Completa tutte le azioni per guadagnare più punti.').waitFor();
    // Compares the whole list, so a missing, additional or reordered step fails as well as a
    // renamed one.
    assert.deepEqual(await page.locator('app-profile .profile__step-label').allTextContents(), [
      'Data di nascita',
      'Consenso ai dati',
      'Geolocalizzazione',
    ]);
    await checkA11y(page, 'profile with completion details', PROFILE);
    // With `recursive` an existing folder is no error, so each test that takes a screenshot can
    // make this call and run on its own.
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS_DIR, 'profile.png'), fullPage: true });

    // A browser has no settings page: the user is told to open them by hand.
    const alerted = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        // Once a dialog listener is registered, Playwright no longer closes dialogs by itself. The
        // dialog has to be dismissed here, or the page would stay blocked and the click that
        // opened it would hang.
        resolve(dialog.message());
        void dialog.dismiss();
      }),
    );
    // The click comes after the listener is in place; a dialog raised earlier would be missed and
    // `alerted` would never resolve.
    await page.locator('app-profile ion-item', { hasText: 'Notifiche' }).click();
    assert.equal(await alerted, 'Apri manualmente le impostazioni del telefono.');

    await page.locator('app-profile .profile__shortcut', { hasText: 'Attività' }).click();
    await page.locator('ion-popover').getByText('Lavori in corso!').waitFor();
    await checkA11y(page, 'work-in-progress notice', [...PROFILE, 'ion-popover']);
    await page.locator('ion-popover').getByRole('button', { name: 'Chiudi' }).click();
    // Asks for the popover to be gone from the document, not merely invisible, before the context
    // is closed.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await context.close();
  });

  it('editing saves through the API, says so, and the change survives a reload', async () => {
    // A throwaway account, because this test renames its user and other tests expect the sample
    // user's name unchanged.
    const account = await freshAccount(suite.server);
    const { context, page, tokens } = await openSignedIn(suite.browser, suite.server, account);
    await openProfileTab(page);
    await progress(page).filter({ hasText: '55%' }).waitFor();
    await openEditProfile(page, account.firstname);
    assert.equal(await field(page, 'email').inputValue(), account.email);
    await checkA11y(page, 'edit profile', EDIT);
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS_DIR, 'profile-edit.png') });

    // Too young: the message shows and the save stays off.
    const save = page.locator('app-edit-profile ion-button', { hasText: 'Salva modifiche' });
    // Ten years back from the current year is below the limit of 16 on whatever day the test runs:
    // in 2025 it gives 2015-01-01, an age of 10.
    await pickBirthDate(page, `${new Date().getFullYear() - 10}-01-01`);
    await page
      .locator('app-edit-profile')
      .getByText('Devi avere almeno 16 anni per usare la nostra applicazione.')
      .waitFor();
    // The button's state is drawn a moment after the message: wait for it rather than read it once.
    await save.and(page.locator('[aria-disabled="true"]')).waitFor();

    await field(page, 'firstName').fill('Elisa');
    // Replaces the rejected date with a valid one, which lets the save button work again. The
    // field must show "1995-05-20" as "20 maggio 1995".
    await pickBirthDate(page, '1995-05-20');
    assert.equal(await birthDateShown(page).textContent(), '20 maggio 1995');
    await page
      .locator('app-edit-profile ion-checkbox[formcontrolname="analyticsAccepted"]')
      .click();
    await save.click();
    await toastWith(page, 'Profilo aggiornato con successo!');
    await checkA11y(page, 'edit profile with its toast', [...EDIT, 'ion-toast']);

    // Read only after the success toast, so the save has been answered by then. This and the
    // preference below show that the change went beyond the form.
    const saved = await userRecord(suite.server, tokens);
    assert.equal(saved['firstname'], 'Elisa');
    // Only the first ten characters are compared, so a bare date and a full timestamp both pass.
    // `String` turns a missing date into "undefined", which fails with a readable difference.
    assert.equal(String(saved['birthDate']).slice(0, 10), '1995-05-20');
    assert.equal(await readPreference(page, 'analyticsAccepted'), 'true');

    // A reload drops what the page held in memory, so the name and percentage seen next come from
    // storage or the server. The app starts again on the home tab although the reload happened on
    // the edit screen.
    await page.reload();
    await waitForPath(page, '/tabs/home');
    await openProfileTab(page);
    await greeting(page).filter({ hasText: 'Ciao Elisa!' }).waitFor();
    await progress(page).filter({ hasText: '85%' }).waitFor();
    await context.close();
  });

  it('clearing the birth date clears it at the server, in the stored user and the cache, and the completion follows', async () => {
    const account = await freshAccount(suite.server);
    // These tokens serve the test's own API calls; `openSignedIn` signs in once more for the page.
    const tokens = await signInAccount(suite.server, account);
    const me = await userRecord(suite.server, tokens);
    // The date is put on record before the app opens, so the screen starts from a date the server
    // holds and not from one picked in the form.
    const dated = await fetch(`${suite.server.baseUrl}/api/users/${String(me['id'])}`, {
      method: 'PATCH',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${tokens.accessToken}`,
      },
      body: JSON.stringify({ birthDate: '1993-09-14' }),
    });
    assert.equal(dated.status, 200);

    const { context, page } = await openSignedIn(suite.browser, suite.server, account);
    await openProfileTab(page);
    await progress(page).filter({ hasText: '70%' }).waitFor();
    await openEditProfile(page, account.firstname);
    await birthDateShown(page).filter({ hasText: '14 settembre 1993' }).waitFor();

    await pickBirthDate(page, 'clear');
    assert.equal(await birthDateShown(page).textContent(), 'Seleziona data');
    await page.locator('app-edit-profile ion-button', { hasText: 'Salva modifiche' }).click();
    await toastWith(page, 'Profilo aggiornato con successo!');

    // The key has to be absent: a `null` in the JSON would stay `null` and fail the strict
    // comparison with undefined.
    assert.equal((await userRecord(suite.server, tokens))['birthDate'], undefined, 'at the server');
    const stored = await preferences(page);
    // The user is kept as JSON text under two keys, and both copies must have lost the date. A key
    // that is missing altogether makes `JSON.parse` throw, so it cannot pass for a cleared date.
    assert.equal(JSON.parse(stored['USER']!)['birthDate'], undefined, 'the stored user');
    assert.equal(JSON.parse(stored['USER_JSON']!)['birthDate'], undefined, 'the user cache');
    assert.equal(stored['birthDate'], '');

    await page.locator('app-edit-profile button.edit__back').click();
    await waitForPath(page, '/profile');
    // Falls from 70% back to 55%, the 15 points that the birth date was worth.
    await progress(page).filter({ hasText: '55%' }).waitFor();
    await openEditProfile(page, account.firstname);
    // That nothing happens cannot be waited for. The fixed pause gives a late refresh the time to
    // bring the old date back before the single read.
    await page.waitForTimeout(500);
    assert.equal(await birthDateShown(page).textContent(), 'Seleziona data');
    await context.close();
  });

  it('on a 390 px phone: inset field texts, an Italian birth date, a toast below the back arrow, the whole points table', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.server, giulia);
    await openProfileTab(page);
    await openEditProfile(page, giulia.firstname);
    // Boxes are measured from here on, and a screen that is still sliding in would give positions
    // from the middle of the transition.
    await settled(page);

    for (const name of ['firstName', 'lastName', 'email']) {
      const box = (await page
        .locator(`app-edit-profile ion-input[formcontrolname="${name}"]`)
        .boundingBox())!;
      const text = (await field(page, name).boundingBox())!;
      // Measures the gap between the left edges of the Ionic box and the native input inside it: a
      // box at 16 and text at 32 leave 16 px and pass, while text at 20 leaves 4 px and fails.
      assert.ok(text.x - box.x >= 8, `${name}: the text starts ${text.x - box.x} px into its box`);
      assert.ok(box.x + box.width - (text.x + text.width) >= 8, `${name}: right edge`);
    }
    const dateBox = (await page.locator('app-edit-profile button.birth-date').boundingBox())!;
    const dateText = (await birthDateShown(page).boundingBox())!;
    assert.ok(dateText.x - dateBox.x >= 8, 'birth date text inset');
    assert.equal(await birthDateShown(page).textContent(), '12 aprile 1991');
    // A native date input would show the date in the browser's own format, so none may be used on
    // this screen.
    assert.equal(await page.locator('app-edit-profile input[type="date"]').count(), 0);

    // Saves what the form already holds: enough to raise the toast, and the sample user keeps the
    // same data.
    await page.locator('app-edit-profile ion-button', { hasText: 'Salva modifiche' }).click();
    await toastWith(page, 'Profilo aggiornato con successo!');
    const toast = await toastBox(page, 'Profilo aggiornato con successo!');
    const back = (await page.locator('app-edit-profile button.edit__back').boundingBox())!;
    // Vertical positions grow downwards, so the arrow ends at `y + height`: with y 20 and height
    // 40 the toast has to start at 60 or lower.
    assert.ok(
      toast.top >= back.y + back.height,
      `the toast (top ${toast.top}) covers the back arrow`,
    );
    await checkA11y(page, 'edit profile on a phone with its toast', [...EDIT, 'ion-toast']);

    await pushRoute(page, '/profile/points');
    await waitForPath(page, '/profile/points');
    const table = page.getByRole('region', { name: 'Tabella punti' });
    await table.waitFor();
    await settled(page);
    // The part of the content that needs sideways scrolling: a table 420 px wide in a region of
    // 358 px would give 62.
    const overflow = await table.evaluate((region) => region.scrollWidth - region.clientWidth);
    assert.equal(overflow, 0, 'nothing of the table lies past its area');
    const area = (await table.boundingBox())!;
    // The first row is measured because it opens a category and so carries the category cell that
    // spans the rows below it. `toJSON` turns each rectangle into a plain object that can be
    // passed out of the browser.
    const cells = await page
      .locator('app-profile-points-section tbody tr')
      .first()
      .locator('th, td')
      .evaluateAll((elements) => elements.map((cell) => cell.getBoundingClientRect().toJSON()));
    assert.equal(cells.length, 5, 'category, action, points, note and anti-fraud');
    // Half a pixel of tolerance on both sides absorbs fractional layout positions.
    for (const cell of cells)
      assert.ok(
        cell.left >= area.x - 0.5 && cell.right <= area.x + area.width + 0.5,
        `a cell runs past the table's area: ${JSON.stringify(cell)}`,
      );
    await checkA11y(page, 'points on a phone', ['app-points-page']);
    await context.close();
  });

  it('the points screen shows the score 0, "Non classificato" and all thirteen rules', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.server, giulia);
    await pushRoute(page, '/profile/points');
    await waitForPath(page, '/profile/points');
    const section = page.locator('app-profile-points-section');
    await section.waitFor();
    assert.equal((await section.locator('[data-testid="score"]').textContent())?.trim(), '0');
    assert.equal(
      (await section.locator('[data-testid="rank"]').textContent())?.trim(),
      'Non classificato',
    );
    assert.equal(await section.locator('tbody tr').count(), 13);
    // The row spans add up to the thirteen rows counted above: 2 + 3 + 2 + 2 + 2 + 2. A rule added
    // to the table changes both this list and that count.
    assert.deepEqual(
      await section
        .locator('tbody th.points__category')
        .evaluateAll((cells) =>
          cells.map((c) => [c.textContent?.trim(), c.getAttribute('rowspan')]),
        ),
      [
        ['Onboarding', '2'],
        ['Esplorazione', '3'],
        ['Partecipazione', '2'],
        ['Social', '2'],
        ['Feedback', '2'],
        ['Fidelizzazione', '2'],
      ],
    );
    await page.getByRole('region', { name: 'Tabella punti' }).waitFor();
    await checkA11y(page, 'points', ['app-points-page']);
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS_DIR, 'profile-points.png') });
    await section.getByText('Come funziona (in breve)').click();
    // Visibility is asked for because text in a collapsed section can be in the document without
    // being shown.
    await section.getByText('storico punti sempre visibile.').waitFor({ state: 'visible' });
    await checkA11y(page, 'points with the rules in brief', ['app-points-page']);
    await context.close();
  });

  it('the activity screen lists the sample itineraries by year', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.server, giulia);
    await pushRoute(page, '/profile/user-activity');
    await waitForPath(page, '/profile/user-activity');
    const screen = page.locator('app-user-activity');
    await screen.getByText("Attività dell'utente").waitFor();
    await screen
      .getByText("Controlla la lista delle tue attività all'interno dell'applicazione.")
      .waitFor();
    // The years must come newest first, and so must the days listed below them.
    assert.deepEqual(await screen.locator('h2').allTextContents(), ['2024', '2023']);
    assert.deepEqual(await screen.locator('.activity__date').allTextContents(), [
      '22 Sett',
      '21 Sett',
      '20 Sett',
      '19 Sett',
    ]);
    // The pattern wants at least one character between the curly quotes, so an itinerary without a
    // title fails.
    for (const text of await screen.locator('.activity__text').allTextContents())
      assert.match(text.trim(), /^Itinerario “.+”$/);
    assert.equal(await screen.getByAltText('Activity Icon').count(), 4);
    await checkA11y(page, 'activity', ['app-user-activity']);
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS_DIR, 'profile-activity.png') });
    await context.close();
  });

  it('sign-out wipes every preference and restarts at onboarding', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.server, giulia);
    await openProfileTab(page);
    await openEditProfile(page, giulia.firstname);
    await page.locator('app-edit-profile ion-button', { hasText: 'Logout' }).click();
    await waitForPath(page, '/onboarding');
    await page.locator('app-onboarding').waitFor();
    // Gives the restarted app time for its own writes, so that keys stored a little later are
    // checked too.
    await sleep(500);
    // Nothing of the earlier session is left: the new start writes only the signed-out
    // state of the three sign-in keys and the comuni list that onboarding downloads.
    const left = await preferences(page);
    // Lists what may remain, not what must go, so a preference added to the app later fails here
    // until sign-out wipes it or it is allowed on purpose.
    for (const key of Object.keys(left))
      assert.ok(
        ['AUTH_TOKENS', 'USER', 'ONBOARDING_SEEN', 'cdnTowns', 'availableTowns'].includes(key),
        `${key} is left`,
      );
    assert.equal(left['ONBOARDING_SEEN'], 'false');
    // Either written form of "no value" is accepted, but the key itself must exist: undefined is
    // not in the list.
    assert.ok(['__undefined__', 'null'].includes(left['AUTH_TOKENS']!), 'no sign-in kept');
    // Searching the whole dump as text also finds the name inside nested JSON values.
    assert.ok(!JSON.stringify(left).includes(giulia.firstname));
    await context.close();
  });

  it('deletion removes the account at the server and lands on the welcome screen', async () => {
    const account = await freshAccount(suite.server);
    const { context, page } = await openSignedIn(suite.browser, suite.server, account);
    // Plants two keys before the deletion, so that their absence at the end shows they were
    // removed and not that they were never written.
    await page.evaluate(() => {
      for (const [key, value] of [
        ['profilingAccepted', 'true'],
        ['verified', 'true'],
      ])
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    });
    await openProfileTab(page);
    await openEditProfile(page, account.firstname);

    await page.locator('app-edit-profile ion-button', { hasText: 'Elimina Account' }).click();
    const confirm = page.locator('ion-toast', { hasText: 'Sei sicuro di voler eliminare' });
    await confirm.waitFor();
    await checkA11y(page, 'deletion confirmation', [...EDIT, 'ion-toast']);
    // The button is looked up inside the confirmation toast, because names match by substring and
    // a search of the whole page would find "Elimina Account" as well.
    await confirm.getByRole('button', { name: 'Elimina' }).click();

    await waitForPath(page, '/auth/welcome-login');
    await toastWith(page, 'Account eliminato con successo.');
    // The start-up rule also reacted to the reset; the welcome screen is where the user stays.
    await sleep(1500);
    assert.equal(new URL(page.url()).pathname, '/auth/welcome-login');

    // Any error status counts as a refusal; the exact code is not fixed here.
    assert.equal((await signIn(suite.server, account)).status >= 400, true, 'the account is gone');
    const left = await preferences(page);
    for (const key of [
      'profilingAccepted',
      'birthDate',
      'verified',
      'userLastRefreshAt',
      'USER_JSON',
      'firstname',
    ])
      assert.equal(left[key], undefined, `${key} is removed`);
    // The consent is set back to "false" and not removed, so it is checked apart from the list
    // above.
    assert.equal(left['analyticsAccepted'], 'false');
    assert.ok(!JSON.stringify(left).includes(account.email));
    await context.close();
  });

  it('a signed-out user opening a profile address lands on the welcome screen and sees no earlier name', async () => {
    const context = await newPhoneContext(suite.browser);
    // What a forced sign-out leaves behind: the earlier user's cached record, no sign-in.
    await seedPreferences(context, {
      ...SETTLED_USER,
      USER_JSON: JSON.stringify({ id: 'old', firstname: 'Giulia', lastname: 'Rossi' }),
      firstname: 'Giulia',
      lastname: 'Rossi',
    });
    const page = await context.newPage();
    await page.goto(`${suite.server.baseUrl}/`);
    await waitForPath(page, '/tabs/home');
    await page.locator('app-tabs app-home').waitFor();
    // Each address is opened from `/home`. Without going back there, the welcome address of the
    // previous round would still be showing and the next wait would pass before the guard had
    // acted.
    for (const path of ['/profile', '/tabs/profile', '/profile/edit-profile', '/profile/points']) {
      await pushRoute(page, path);
      await waitForPath(page, '/auth/welcome-login');
      assert.equal(await page.locator('app-profile, app-edit-profile').count(), 0, path);
      assert.ok(!(await page.locator('body').innerText()).includes('Giulia'), path);
      await pushRoute(page, '/home');
      await waitForPath(page, '/home');
    }

    // Typed as the address of a new start: the start-up's first-screen rule decides, and no
    // profile screen or earlier name shows either.
    await page.goto(`${suite.server.baseUrl}/profile`);
    await waitForPath(page, /^\/(tabs\/home|auth\/welcome-login)$/);
    // Leaves time for a late redirect, so the checks below see the screen on which the app comes
    // to rest.
    await sleep(1000);
    assert.ok(!new URL(page.url()).pathname.includes('profile'));
    assert.equal(await page.locator('app-profile').count(), 0);
    assert.ok(!(await page.locator('body').innerText()).includes('Giulia'));
    await context.close();
  });
});
