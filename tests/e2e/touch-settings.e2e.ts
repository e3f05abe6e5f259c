/**
 * The touch settings page and parental control in real Chromium with a phone's touch context,
 * over the real settings store (IndexedDB) and the shipped translation files, served by a Vite
 * dev server on loopback. Every change is read back from the database the app writes, not from
 * the screen.
 *
 * Invariants: every tile stores its value the moment it changes; the parental-control password
 * is never stored as text; the age limit moves only behind the password and stays within 0 to
 * 21; a stream rated above the limit opens only after the right password.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { TouchSettingsHarness } from './pages/touch-settings';
import { readPreference, seedPreferences } from './support/app';
import { TOUCH_CONTEXT } from './support/browser';
import { harnessSuite } from './support/harness-suite';

/**
 * Tests read `newContext` and `server.url` from this object inside their bodies, so nothing at
 * load time depends on a server address being known.
 */
const suite = harnessSuite();

/**
 * Joined to `suite.server.url` in `open`, which gives the harness the same origin as the seed
 * page. IndexedDB belongs to an origin, so values written on one page can be read on the other.
 */
const HARNESS = '/tests/e2e/pages/touch-settings.html';

/** Opens the harness with `seed` already in the app's database. */
async function open(
  seed: Record<string, unknown> = {},
  { withoutWebCrypto = false } = {},
): Promise<Page> {
  // A context of its own for each call keeps the databases of the tests apart. Several tests
  // depend on that: the first-use password test, for one, needs a database with no password in it.
  const context = await suite.newContext(TOUCH_CONTEXT);
  const page = await context.newPage();
  // Init scripts run in each new document before the page's own scripts, so both of them have to
  // be added before the first `goto`. Added later, they would miss the app's startup.
  if (withoutWebCrypto) {
    // What a page served over plain http from a LAN address sees: no secure context, no
    // `crypto.subtle` (random numbers stay available).
    await page.addInitScript(() => {
      // `subtle` is an accessor on the prototype, so the replacement goes there and
      // `crypto.subtle` reads as undefined while the rest of `crypto` keeps working.
      Object.defineProperty(Crypto.prototype, 'subtle', {
        get: () => undefined,
        configurable: true,
      });
    });
  }
  // The orientation calls are recorded: a page outside full screen may not lock, so the lock
  // itself cannot be observed.
  await page.addInitScript(() => {
    // The script runs again on each navigation, so the harness document starts with an empty list
    // and calls made on the seed page are not in it.
    const calls: string[] = [];
    (window as unknown as { orientationCalls: string[] }).orientationCalls = calls;
    const orientation = screen.orientation as unknown as {
      lock?: (to: string) => Promise<void>;
      unlock?: () => void;
    };
    // The native methods need their own object as `this` and throw when called loose, hence the
    // `bind`. The optional chaining leaves both undefined in a browser that lacks them, and the
    // wrappers below allow for that.
    const lock = orientation.lock?.bind(orientation);
    const unlock = orientation.unlock?.bind(orientation);
    // The call is noted before the real `lock` runs, so a lock that the browser rejects is still
    // in the list. The rejection itself passes on to the app as it would without the wrapper.
    orientation.lock = (to: string) => {
      calls.push(`lock ${to}`);
      return lock ? lock(to) : Promise.resolve();
    };
    orientation.unlock = () => {
      calls.push('unlock');
      unlock?.();
    };
  });
  // The seed page is a separate document, so the database is filled before the app in the harness
  // starts and its first read finds the values. With an empty seed the step is skipped and the app
  // starts with nothing stored.
  if (Object.keys(seed).length > 0) {
    await page.goto(`${suite.server.url}/tests/e2e/pages/touch-settings-seed.html`);
    await seedPreferences(page, seed);
  }
  await page.goto(`${suite.server.url}${HARNESS}`);
  // Vite transforms modules when they are first asked for, so the first load of a run can take far
  // longer than later ones; the long timeout leaves room for it.
  await page.getByTestId('harness-root').waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Returns once the page is visible, so callers can use its tiles at once. Playwright's `tap`
 * throws in a context without touch, so this works only with pages that come from a touch context,
 * as `open` provides.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('settings-tile').tap();
  await page.getByTestId('settings-page').waitFor();
}

/** Reads a stored value once every write the page has started is done. */
async function stored(page: Page, key: string): Promise<unknown> {
  // `evaluate` waits for the promise that `written()` returns. Without this step a read straight
  // after a tap could reach the database before the write and see the old value. A key that was
  // not stored is expected to read as undefined, which tests tell apart from false.
  await page.evaluate(() => (window.touchSettingsHarness as TouchSettingsHarness).written());
  return readPreference(page, key);
}

/**
 * Checks at once, then about every 25 ms for up to 400 rounds, so it gives up after at least 10
 * seconds. An error thrown by `check` is not caught and ends the wait immediately; `what` is the
 * text that names the failed wait.
 */
async function pollUntil(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * `evaluate` returns a serialised copy, so the result is a snapshot. Calls made afterwards show up
 * only in a new read.
 */
function orientationCalls(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { orientationCalls: string[] }).orientationCalls,
  );
}

/** A field's helper text without the invisible filler MUI keeps its line with. */
function visible(text: string | null): string {
  // JavaScript's `trim` does not count the zero-width space U+200B as white space, so it has to be
  // removed by name first. A helper line that holds just the filler becomes the empty string,
  // which the tests read as "no error".
  return (text ?? '').replace(/\u200b/g, '').trim();
}

/**
 * Finds the value line of a tile by MUI's class name, so a change of the list component breaks
 * this helper and not the app. A locator that matches more than one element makes `textContent`
 * throw, so a tile must have one such line.
 */
async function secondaryText(page: Page, tile: string): Promise<string> {
  return (await page.getByTestId(tile).locator('.MuiListItemText-secondary').textContent()) ?? '';
}

/** A password record as the app stores it, made here so a test can start with one set. */
function passwordRecord(password: string, iterations = 1000): string {
  // The 16-byte salt becomes 32 hex digits and the 32-byte key 64, the same lengths that the
  // first-use test demands of the app's own record. The salt is hashed as raw bytes and only
  // written as hex.
  const salt = randomBytes(16);
  // The round count is also written into the record. The default of 1000 differs from the 100000
  // the app is expected to write, so seeded passwords are accepted only if the check takes the
  // count from the record.
  const key = pbkdf2Sync(password, salt, iterations, 32, 'sha256');
  return `pbkdf2-sha256$${iterations}$${salt.toString('hex')}$${key.toString('hex')}`;
}

/**
 * `fields` is spread last and therefore wins: `vodJson({ iarc: 12 })` gives a VOD rated 12 instead
 * of 21. The result is a string because the `vods` preference is seeded as a list of JSON texts,
 * not of objects.
 */
function vodJson(fields: Record<string, unknown>): string {
  return JSON.stringify({
    id: null,
    groups: [],
    iarc: 21,
    favorite: false,
    recent: 0,
    interrupt_time: 0,
    description: '',
    urls: 'http://127.0.0.1:9/movie.mp4',
    display_name: 'Movie',
    preview_icon: '',
    duration: 5_400_000,
    country: 'France',
    user_score: 72.6,
    prime_date: 946_684_800_000,
    trailer_url: '',
    ...fields,
  });
}

describe('the settings page', () => {
  it('shows every section in order and keeps the screen in portrait while open', async () => {
    const page = await open();
    await openSettings(page);
    // The texts come in document order and `toEqual` compares the whole list, so a section that is
    // added, dropped or moved fails here.
    const headers = await page.locator('[data-testid="settings-page"] h2').allTextContents();
    expect(headers).toEqual(['Player', 'Content settings', 'Theme', 'Localization', 'About']);
    // Development builds mount effects twice; what counts is the state the page leaves.
    expect((await orientationCalls(page)).at(-1)).toBe('lock portrait');
    await page.getByTestId('settings-back').tap();
    // The unlock is expected when the page goes away. Reading the list before the page is detached
    // could still find "lock portrait" as its last entry.
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    expect((await orientationCalls(page)).at(-1)).toBe('unlock');
  });

  it('"Last viewed" stores its switch and turning it off forgets the last channel', async () => {
    // Both keys are seeded, since a deletion can be seen only if there was a stored channel to
    // delete.
    const page = await open({ save_last: true, last_channel: 'channel-7' });
    await openSettings(page);
    const toggle = page.getByTestId('last-viewed-tile').getByRole('switch');
    expect(await toggle.isChecked()).toBe(true);

    // This tap lands on the tile's text and the later one on the switch itself. Both must flip the
    // value exactly once; if the tile and the switch each reacted to the second tap, the two
    // changes would cancel out.
    await page.getByTestId('last-viewed-tile').getByText('Last viewed').tap();
    expect(await toggle.isChecked()).toBe(false);
    expect(await stored(page, 'save_last')).toBe(false);
    expect(await stored(page, 'last_channel')).toBeUndefined();

    await toggle.tap();
    expect(await toggle.isChecked()).toBe(true);
    expect(await stored(page, 'save_last')).toBe(true);
    // Turning the switch on again must not bring the forgotten channel back.
    expect(await stored(page, 'last_channel')).toBeUndefined();
  });

  it('the control tiles start "Relative" and each tap swaps and stores its own key', async () => {
    const page = await open();
    await openSettings(page);
    expect(await secondaryText(page, 'sound-tile')).toBe('Relative');
    expect(await secondaryText(page, 'brightness-tile')).toBe('Relative');

    await page.getByTestId('sound-tile').tap();
    expect(await secondaryText(page, 'sound-tile')).toBe('Absolute');
    expect(await stored(page, 'sound_abs')).toBe(true);
    // Undefined, not false: a tap on the sound tile must not write the brightness key at all, even
    // with its default.
    expect(await stored(page, 'brightness_abs')).toBeUndefined();

    await page.getByTestId('brightness-tile').tap();
    await page.getByTestId('sound-tile').tap();
    expect(await secondaryText(page, 'brightness-tile')).toBe('Absolute');
    expect(await secondaryText(page, 'sound-tile')).toBe('Relative');
    expect(await stored(page, 'brightness_abs')).toBe(true);
    // The second tap stores an explicit false and does not remove the key, so a tile that was put
    // back differs in the database from one that was never touched.
    expect(await stored(page, 'sound_abs')).toBe(false);
  });
});

describe('parental control', () => {
  async function openAgeDialog(page: Page): Promise<void> {
    await page.getByTestId('age-tile').tap();
  }

  // Some forms hold several fields, each able to have a helper line; `first()` takes the one
  // nearest the top. For "choose-password" an error under a later field is not seen here, which is
  // why the mismatch message is looked up by its text instead.
  async function helperText(page: Page, scope: string): Promise<string> {
    return visible(
      await page.getByTestId(scope).locator('.MuiFormHelperText-root').first().textContent(),
    );
  }

  it('asks for a password twice on first use, stores only its salted hash, then sets the age', async () => {
    const page = await open();
    await openSettings(page);
    // With no `iarc` stored the tile must show 21, the top of the range.
    expect(await page.getByTestId('age-value').textContent()).toBe('21');
    await openAgeDialog(page);
    const form = page.getByTestId('choose-password');
    await form.waitFor();

    await page.getByTestId('save-password').tap();
    await pollUntil(
      async () => (await helperText(page, 'choose-password')) === "This field can't be empty",
      'empty error',
    );

    // The two entries differ in their last digit alone, and the check after the failed save shows
    // that a refused form writes nothing.
    await page.getByTestId('new-password').fill('tulip-42');
    await page.getByTestId('repeat-password').fill('tulip-43');
    await page.getByTestId('save-password').tap();
    await form.getByText('Passwords do not match').waitFor();
    expect(await stored(page, 'parental_password')).toBeUndefined();

    // Only the repeat field is filled again, so the form has to keep the first entry after the
    // error for this save to succeed.
    await page.getByTestId('repeat-password').fill('tulip-42');
    await page.getByTestId('save-password').tap();
    await page.getByTestId('age-picker').waitFor();
    const record = (await stored(page, 'parental_password')) as string;
    // The four parts are the scheme, the round count, 16 bytes of salt and 32 bytes of key, the
    // latter two in lowercase hex. Changing the app's round count means changing this pattern as
    // well.
    expect(record).toMatch(/^pbkdf2-sha256\$100000\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(record).not.toContain('tulip');

    expect(await page.getByTestId('picker-value').textContent()).toBe('21');
    // The row above the chosen number holds the one below it.
    const picker = page.getByTestId('number-picker');
    // `boundingBox` returns null for an element that is not visible; the wait for the age picker
    // above is what makes the `!` hold.
    const box = (await picker.boundingBox())!;
    // Both taps hit the upper row at the same spot. The first takes 21 to 20, and the row then
    // holds 19, so the second ends there.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 20);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 20);
    expect(await page.getByTestId('picker-value').textContent()).toBe('19');
    await page.getByTestId('submit').tap();
    await page.getByTestId('age-picker').waitFor({ state: 'detached' });
    expect(await page.getByTestId('age-value').textContent()).toBe('19');
    expect(await stored(page, 'iarc')).toBe(19);
  });

  it('works where the page has no Web Crypto, with a record any PBKDF2 can check', async () => {
    const page = await open({}, { withoutWebCrypto: true });
    // Proves that the replacement took effect. Otherwise the test could pass by way of the
    // browser's own Web Crypto.
    expect(await page.evaluate(() => typeof crypto.subtle)).toBe('undefined');
    await openSettings(page);
    await openAgeDialog(page);
    await page.getByTestId('new-password').fill('lan-pin');
    await page.getByTestId('repeat-password').fill('lan-pin');
    await page.getByTestId('save-password').tap();
    await page.getByTestId('age-picker').waitFor();
    const [scheme, rounds, salt, key] = ((await stored(page, 'parental_password')) as string).split(
      '$',
    );
    expect(scheme).toBe('pbkdf2-sha256');
    // Node derives the key again from the salt and round count found in the record. The salt must
    // be decoded from hex first; hashing its hex text would give another key.
    const expected = pbkdf2Sync('lan-pin', Buffer.from(salt, 'hex'), Number(rounds), 32, 'sha256');
    expect(key).toBe(expected.toString('hex'));
    // Saving the password has already stored it, so leaving the age picker with Cancel does not
    // undo it. The dialog opened next must therefore ask for the password, which tests the
    // checking side without Web Crypto too.
    await page.getByRole('button', { name: 'Cancel' }).tap();

    await openAgeDialog(page);
    await page.getByTestId('password').fill('lan-pin');
    await page.getByTestId('proceed').tap();
    await page.getByTestId('age-picker').waitFor();
  });

  it('the password stage: empty, wrong and right entries', async () => {
    const page = await open({ parental_password: passwordRecord('open-sesame'), iarc: 12 });
    await openSettings(page);
    await openAgeDialog(page);
    await page.getByTestId('age-password').waitFor();
    // No message may show before the first attempt, although the field is empty.
    expect(await helperText(page, 'age-password')).toBe('');

    await page.getByTestId('proceed').tap();
    await pollUntil(
      async () => (await helperText(page, 'age-password')) === "This field can't be empty",
      'empty error',
    );

    // The entry lacks the last letter of the password. After the refused empty attempt, typing
    // alone has to change the message: the first poll runs before "proceed" is tapped.
    await page.getByTestId('password').fill('open-sesam');
    await pollUntil(
      async () => (await helperText(page, 'age-password')) === 'Incorrect password',
      'wrong error',
    );
    await page.getByTestId('proceed').tap();
    await pollUntil(
      async () => (await helperText(page, 'age-password')) === 'Incorrect password',
      'wrong error',
    );
    expect(await page.getByTestId('age-picker').count()).toBe(0);

    await page.getByTestId('password').fill('open-sesame');
    await page.getByTestId('proceed').tap();
    await page.getByTestId('age-picker').waitFor();
    // The picker must open at the stored age of 12, not at the default of 21.
    expect(await page.getByTestId('picker-value').textContent()).toBe('12');
  });

  /** The age picker at `age`, behind the password "pin". */
  async function openAgePicker(age: number) {
    // The round trip uses the Enter key where other tests tap "proceed", so both ways of
    // submitting are covered. It returns the page and the focusable picker, already on screen.
    const page = await open({ parental_password: passwordRecord('pin'), iarc: age });
    await openSettings(page);
    await openAgeDialog(page);
    await page.getByTestId('password').fill('pin');
    await page.getByTestId('password').press('Enter');
    const picker = page.getByTestId('number-picker');
    await picker.waitFor();
    return { page, picker };
  }

  it('the age picker stays within 0 to 21, and Cancel stores the age it was given', async () => {
    const { page, picker } = await openAgePicker(20);
    const value = () => page.getByTestId('picker-value').textContent();

    // The keys go to the focused picker. From 20 the first step up gives 21 and the second must
    // stay there; PageDown then takes off five and gives 16, and after Home a step down must stay
    // at 0.
    await picker.focus();
    await picker.press('ArrowUp');
    await picker.press('ArrowUp');
    expect(await value()).toBe('21');
    await picker.press('PageDown');
    expect(await value()).toBe('16');
    await picker.press('Home');
    await picker.press('ArrowDown');
    expect(await value()).toBe('0');
    // Dragging up by two rows moves two numbers on.
    const box = (await picker.boundingBox())!;
    const x = box.x + box.width / 2;
    // The pointer goes from 120 to 24 px below the picker's top, 96 px up for two numbers, so a
    // row is about 48 px. `steps` splits the way into several move events, as a finger would
    // produce.
    await page.mouse.move(x, box.y + 120);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 70, { steps: 4 });
    await page.mouse.move(x, box.y + 24, { steps: 4 });
    await page.mouse.up();
    expect(await value()).toBe('2');
    // The lowest row is empty at 21 and the highest at 0.
    await picker.press('End');
    expect(await page.locator('[data-testid="number-picker"] > div').last().textContent()).toBe('');

    // The picker stands at 21 when it is cancelled, while the stored age is 20, so a value that
    // leaked out of the picker would show in both checks below.
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await page.getByTestId('age-picker').waitFor({ state: 'detached' });
    expect(await page.getByTestId('age-value').textContent()).toBe('20');
    expect(await stored(page, 'iarc')).toBe(20);
  });

  // A fingertip drifts a few pixels during a tap; that drift is still a tap on the row, and
  // only a movement past the touch slop is a drag.
  it.each([
    { finger: 'a still tap on the upper row', path: [24, 24], picked: '11' },
    { finger: 'a tap on the upper row drifting 8 px', path: [24, 28, 32], picked: '11' },
    { finger: 'a tap on the lower row drifting 12 px', path: [122, 116, 110], picked: '13' },
    { finger: 'a drag up by one row', path: [120, 100, 80, 60, 72], picked: '13' },
  ])('the age picker: $finger picks $picked', async ({ path, picked }) => {
    // From 12 the upper row holds 11 and the lower one 13. That keeps a tap on either row apart
    // from a gesture that had no effect.
    const { page, picker } = await openAgePicker(12);
    const box = (await picker.boundingBox())!;
    const at = (y: number) => ({ x: box.x + box.width / 2, y: box.y + y });
    // Playwright's `touchscreen.tap` presses and lifts at one point. A finger that drifts in
    // between needs separate start, move and end events, sent here over the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(path[0])] });
    // The first entry of `path` is where the finger lands and the rest are moves. In the drag case
    // the finger overshoots to 60 and comes back to 72: the net 48 px make one row, so 12 becomes
    // 13.
    for (const y of path.slice(1)) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(y)] });
    }
    // The protocol wants an empty list of points for `touchEnd`; the finger lifts from where the
    // last move left it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await pollUntil(
      async () => (await page.getByTestId('picker-value').textContent()) === picked,
      `the picker at ${picked}`,
    );
  });

  it('changes the password behind the old one', async () => {
    const page = await open({ parental_password: passwordRecord('old-pin') });
    await openSettings(page);
    await openAgeDialog(page);
    await page.getByTestId('change-password-button').tap();
    const form = page.getByTestId('change-password');
    await form.waitFor();

    // The two new entries agree, so the wrong current password is the one thing that can be
    // refused here.
    await page.getByTestId('current-password').fill('not-it');
    await page.getByTestId('new-password').fill('new-pin');
    await page.getByTestId('repeat-password').fill('new-pin');
    await page.getByTestId('save-password').tap();
    await form.getByText('Incorrect password').waitFor();

    // Only the wrong field is corrected; the new password typed before must still be in the form.
    await page.getByTestId('current-password').fill('old-pin');
    await page.getByTestId('save-password').tap();
    await page.getByTestId('age-picker').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).tap();

    // Trying the old password first shows that the record was replaced; accepting the new one
    // shows that what replaced it can be checked.
    await openAgeDialog(page);
    await page.getByTestId('password').fill('old-pin');
    await page.getByTestId('proceed').tap();
    await pollUntil(
      async () => (await helperText(page, 'age-password')) === 'Incorrect password',
      'old refused',
    );
    await page.getByTestId('password').fill('new-pin');
    await page.getByTestId('proceed').tap();
    await page.getByTestId('age-picker').waitFor();
    expect(await stored(page, 'parental_password')).not.toContain('new-pin');
  });
});

describe('the guide provider dialog', () => {
  async function openDialog(page: Page): Promise<void> {
    await page.getByTestId('epg-tile').tap();
    await page.getByTestId('epg-dialog').waitFor();
  }

  // Gives 0 for the built-in row, 1 for the custom one and -1 if neither is checked, since
  // `findIndex` treats an undefined `checked` as no match.
  const choice = (page: Page) =>
    page.evaluate(() =>
      ['epg-built-in', 'epg-custom'].findIndex(
        (id) => document.querySelector<HTMLInputElement>(`[data-testid="${id}"] input`)?.checked,
      ),
    );
  const error = async (page: Page) =>
    visible(await page.getByTestId('epg-dialog').locator('.MuiFormHelperText-root').textContent());

  it('validates every change as the table says and selects the row the address belongs to', async () => {
    const page = await open();
    await openSettings(page);
    // The expected built-in address is made from the server's own origin, so the test does not
    // depend on which port the server got.
    const builtIn = `${suite.server.url}/epg/`;
    expect(await secondaryText(page, 'epg-tile')).toBe(builtIn);
    await openDialog(page);
    expect(await choice(page)).toBe(0);
    const field = page.getByTestId('epg-url');

    // Each row is the text, its error and the selected row. An address needs a lowercase http or
    // https scheme and a closing slash. Anything other than the exact built-in address, even an
    // empty or faulty one, belongs to the custom row.
    const cases: [string, string, number][] = [
      ['https://guide.example.org/xmltv/', '', 1],
      ['https://guide.example.org/xmltv', 'Incorrect link', 1],
      ['ftp://guide.example.org/xmltv/', 'Incorrect link', 1],
      ['HTTP://guide.example.org/xmltv/', 'Incorrect link', 1],
      ['', "This field can't be empty", 1],
      [builtIn, '', 0],
    ];
    for (const [text, expectedError, expectedChoice] of cases) {
      await field.fill(text);
      // The text is compared with itself so that a failed comparison prints which case of the
      // table it was.
      expect([text, await error(page), await choice(page)]).toEqual([
        text,
        expectedError,
        expectedChoice,
      ]);
    }

    // Submitting a faulty address must keep the dialog open and store nothing, so the check on
    // `epg` comes before the good address is sent.
    await field.fill('https://guide.example.org/xmltv');
    await page.getByTestId('submit').tap();
    expect(await page.getByTestId('epg-dialog').count()).toBe(1);
    expect(await stored(page, 'epg')).toBeUndefined();

    await field.fill('https://guide.example.org/xmltv/');
    await page.getByTestId('submit').tap();
    await page.getByTestId('epg-dialog').waitFor({ state: 'detached' });
    expect(await secondaryText(page, 'epg-tile')).toBe('https://guide.example.org/xmltv/');
    expect(await stored(page, 'epg')).toBe('https://guide.example.org/xmltv/');
  });

  it('"Orvanta" fills in the built-in address, "Custom epg" moves into the field, Cancel keeps the stored one', async () => {
    const page = await open({ epg: 'https://guide.example.org/x/' });
    await openSettings(page);
    await openDialog(page);
    expect(await choice(page)).toBe(1);
    await page.getByTestId('epg-built-in').tap();
    expect(await page.getByTestId('epg-url').inputValue()).toBe(`${suite.server.url}/epg/`);
    expect([await error(page), await choice(page)]).toEqual(['', 0]);
    // Choosing the built-in row fills the field but must not focus it: on a phone, focus in a text
    // field brings up the keyboard.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).not.toBe(
      'epg-url',
    );

    await page.getByTestId('epg-custom').tap();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'epg-url',
    );
    // The built-in address was filled in but not submitted, so neither the database nor the tile
    // may have changed.
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await page.getByTestId('epg-dialog').waitFor({ state: 'detached' });
    expect(await stored(page, 'epg')).toBe('https://guide.example.org/x/');
    expect(await secondaryText(page, 'epg-tile')).toBe('https://guide.example.org/x/');
  });
});

describe('theme, colours, language and version', () => {
  it('the theme tile reads the store; colours are chosen only under the coloured themes', async () => {
    const page = await open();
    await openSettings(page);
    // Nothing stored: the app runs "Colored light" but the tile shows the stored (absent) choice.
    expect(await secondaryText(page, 'theme-tile')).toBe('Light');
    await page.getByTestId('theme-tile').tap();
    await page.getByTestId('theme-dialog').waitFor();
    // No radio button is checked because nothing is stored, even though the tile reads "Light".
    expect(await page.getByTestId('theme-dialog').locator('input:checked').count()).toBe(0);
    // A tap on a theme stores it and closes the dialog; there is no submit step, unlike in the
    // colour dialog.
    await page.getByTestId('theme-light_theme').tap();
    await page.getByTestId('theme-dialog').waitFor({ state: 'detached' });
    expect(await stored(page, 'themeKey')).toBe('light_theme');

    // The tile says it is disabled; a tap on it anyway must do nothing.
    await page.getByTestId('primary-color-tile').tap({ force: true });
    // Opening the theme dialog gives the page time to react to the forced tap. Had that tap opened
    // the colour dialog, the count below would find it.
    await page.getByTestId('theme-tile').tap();
    await page.getByTestId('theme-dialog').waitFor();
    expect(await page.getByTestId('color-dialog').count()).toBe(0);

    await page.getByTestId('theme-custom_light_theme').tap();
    await page.getByTestId('theme-dialog').waitFor({ state: 'detached' });
    expect(await secondaryText(page, 'theme-tile')).toBe('Colored light');
    expect(await stored(page, 'themeKey')).toBe('custom_light_theme');

    await page.getByTestId('primary-color-tile').tap();
    await page.getByTestId('color-dialog').waitFor();
    await page.getByTestId('swatch-red').tap();
    // The text is alpha, red, green and blue in hex: FF, then F44336.
    expect(await page.getByTestId('color-dialog').getAttribute('data-chosen')).toBe('FFF44336');
    await page.getByTestId('submit').tap();
    await page.getByTestId('color-dialog').waitFor({ state: 'detached' });
    // The stored colour is an unsigned number, 4294198070. Bitwise operators in JavaScript give
    // signed 32-bit results, so a value left in that form would be negative and fail here.
    expect(await stored(page, 'primaryColor')).toBe(0xfff44336);
    expect(await secondaryText(page, 'primary-color-tile')).toBe('FFF44336');
    const barColor = await page
      .getByTestId('settings-page')
      .locator('header')
      .evaluate((bar) => getComputedStyle(bar).backgroundColor);
    // F4, 43 and 36 in hex are 244, 67 and 54: the open page takes the new colour without a
    // reload.
    expect(barColor).toBe('rgb(244, 67, 54)');

    // A shade of a swatch, for the accent.
    await page.getByTestId('accent-color-tile').tap();
    await page.getByTestId('swatch-teal').tap();
    await page.getByTestId('swatch-teal 200').tap();
    expect(await page.getByTestId('swatch-teal 200').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('submit').tap();
    await page.getByTestId('color-dialog').waitFor({ state: 'detached' });
    expect(await stored(page, 'accentColor')).toBe(0xff80cbc4);

    // Cancel keeps the colour.
    await page.getByTestId('accent-color-tile').tap();
    // The cancelled choice is a different colour from the stored one, so a write by mistake would
    // be noticed.
    await page.getByTestId('swatch-pink').tap();
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await page.getByTestId('color-dialog').waitFor({ state: 'detached' });
    expect(await stored(page, 'accentColor')).toBe(0xff80cbc4);
  });

  it('choosing "Русский" switches every text at once and stores its codes', async () => {
    const page = await open();
    await openSettings(page);
    expect(await secondaryText(page, 'language-tile')).toBe('English');
    await page.getByTestId('language-tile').tap();
    await page.getByTestId('language-dialog').waitFor();
    // The dialog must open with the focus on the language in use.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('English');
    await page.getByTestId('language-dialog').getByText('Русский').tap();
    // Waiting for the translated heading on the same page proves the switch without a reload, and
    // keeps the checks below from reading the old texts.
    await page
      .getByTestId('settings-page')
      .getByRole('heading', { name: 'Настройки', exact: true })
      .waitFor();
    expect(await secondaryText(page, 'language-tile')).toBe('Русский');
    // The tile's own title is expected to stay "Language" in Russian, while its value changes.
    expect(
      await page.getByTestId('language-tile').locator('.MuiListItemText-primary').textContent(),
    ).toBe('Language');
    expect(await stored(page, 'lang_code')).toBe('ru');
    expect(await stored(page, 'country_code')).toBe('RU');
  });

  it('seven taps on the version open "Device info"; after going back seven more are needed', async () => {
    const page = await open();
    await openSettings(page);
    expect(await secondaryText(page, 'version-tile')).toMatch(/^\d+\.\d+\.\d+/);
    const tile = page.getByTestId('version-tile');
    // Six taps must not be enough, so the count is read before the seventh is made.
    for (let i = 0; i < 6; i++) await tile.tap();
    expect(await page.getByTestId('debug-query-info').count()).toBe(0);
    await tile.tap();
    await page.getByTestId('debug-query-info').waitFor();

    const lines = await page.getByTestId('debug-lines').locator('li').allTextContents();
    // The two ends of the list are compared in order; the lines between are looked up singly, so
    // others may stand among them. Model, size and pixel ratio describe the emulated phone and go
    // with the context that `open` asks for.
    expect(lines.slice(0, 2)).toEqual(['Estimated Device: Pixel 8', 'os: Android']);
    expect(lines).toContain('model: Pixel 8');
    expect(lines).toContain('has touch: true');
    expect(lines).toContain('devicePixelRatio: 2.0');
    expect(lines).toContain('size: Size(390.0, 844.0)');
    expect(lines.slice(-4)).toEqual([
      'viewInsets: EdgeInsets(0.0, 0.0, 0.0, 0.0)',
      'textScaleFactor: 1.0',
      'platformBrightness: light',
      'boldText: false',
    ]);

    await page.getByTestId('debug-query-info').getByRole('button', { name: 'Back' }).tap();
    await page.getByTestId('debug-query-info').waitFor({ state: 'detached' });
    // Had the counter kept its seven from before, a further tap could open the page too early. Six
    // taps without effect show that it started again from zero.
    for (let i = 0; i < 6; i++) await tile.tap();
    expect(await page.getByTestId('debug-query-info').count()).toBe(0);
    await tile.tap();
    await page.getByTestId('debug-query-info').waitFor();
  });
});

describe('locked streams', () => {
  it('a VOD rated above the limit asks for the password; one within it opens at once', async () => {
    // The limit of 16 lies between the two ratings: 12 must open directly and 18 must ask.
    const page = await open({
      parental_password: passwordRecord('letmein'),
      iarc: 16,
      vods: [
        vodJson({ display_name: 'Family film', iarc: 12 }),
        vodJson({ display_name: 'Late film', iarc: 18 }),
      ],
    });
    // The harness's list of opened descriptions, in order. It reveals an opening even if the
    // description page has already gone from the screen.
    const descriptions = () =>
      page.evaluate(() => (window.touchSettingsHarness as TouchSettingsHarness).descriptions);

    await page.getByTestId('vod-0').tap();
    await page.getByTestId('vod-description').waitFor();
    expect(await page.getByTestId('unlock-stream').count()).toBe(0);
    await page.getByTestId('vod-description').getByRole('button', { name: 'Back' }).tap();
    await page.getByTestId('vod-description').waitFor({ state: 'detached' });

    await page.getByTestId('vod-1').tap();
    const dialog = page.getByTestId('unlock-stream');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Late film');
    await page.getByTestId('proceed').tap();
    await dialog.getByText("This field can't be empty").waitFor();
    await page.getByTestId('password').fill('letmeout');
    await page.getByTestId('proceed').tap();
    await dialog.getByText('Incorrect password').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('vod-description').count()).toBe(0);
    expect(await descriptions()).toEqual(['Family film']);

    // The cancelled attempt must leave nothing unlocked: the same VOD asks again, and this time
    // the right password is sent with Enter.
    await page.getByTestId('vod-1').tap();
    await page.getByTestId('password').fill('letmein');
    await page.getByTestId('password').press('Enter');
    await page.getByTestId('vod-description').waitFor();
    expect(await descriptions()).toEqual(['Family film', 'Late film']);
  });
});
