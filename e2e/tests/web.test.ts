// The web app as keyboard, screen-reader and browser users use it: real
// links, addresses and history, reloads, the code boxes' keys, announced
// errors, page titles and language, tab labels, and the axe check.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { fillSignupForm, openLoginForm, openSignupForm, requestCode } from '../accounts';
import { expectAccessible } from '../axe';
import {
  baseUrl,
  codeFromOutbox,
  launchBrowser,
  openPhone,
  screenshot,
  uniqueEmail,
  untilStill,
} from '../harness';
import { seedStoredState } from '../seed';
import { text, type Language } from '../texts';

/**
 * The language comes last here, the reverse of text(), so that most calls can leave it out and get
 * English.
 */
const t = (path: string, language: Language = 'en') => text(language, path);
/**
 * The query is part of the result, so comparing with '/signup' also proves that no query is left
 * in the address.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
/**
 * Screens may stay in the DOM while hidden, so only visible matches count. Because of first(),
 * count() on the result is 0 or 1, and repeated words do not make a wait fail.
 */
const shown = (page: Page, words: string) =>
  page.getByText(words, { exact: true }).filter({ visible: true }).first();
/**
 * There is no first() here: if two visible controls share a role and name, Playwright's strict
 * mode makes the action fail instead of picking one.
 */
const visibleRole = (page: Page, role: 'button' | 'link' | 'textbox', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });
/**
 * Only aria-label is read. A control named by its text alone gives null, so tabTo cannot find it.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
/** The page as the user sees it: the launch screen has gone. */
const settled = (page: Page) =>
  page.waitForFunction(() => !document.getElementById('launch-screen'));
/**
 * This compares the pathname alone, unlike path(), and it polls. It suits addresses that the app
 * corrects after the screen has been drawn.
 */
const waitForPath = (page: Page, expected: string) =>
  page.waitForFunction((p) => location.pathname === p, expected);

/** Presses Tab until the named control has the focus. */
async function tabTo(page: Page, name: string, limit = 25) {
  // The key is pressed before the check, so a control that already has the focus does not count
  // until Tab comes round to it again. The limit turns an unreachable control into an error
  // instead of an endless loop.
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    if ((await focusedLabel(page)) === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

/**
 * One browser serves all the suites below. Each test opens its own session with openPhone and
 * closes the context at its end.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

describe('links and buttons from the keyboard', () => {
  it('Enter follows the text links, Enter and Space press buttons; each has an address, a name and a 24-unit target', async () => {
    const { page, context, pageErrors } = await openPhone(browser);
    await page.goto(baseUrl());
    await shown(page, t('SwiperScreen.welcomeTitle')).waitFor();
    await settled(page);
    await expectAccessible(page, 'the intro');

    // The prompt and the link words form one link, so its accessible name is both texts joined by
    // a space.
    const signUpLine = `${t('SwiperScreen.noAccountPrompt')} ${t('SwiperScreen.signUpLink')}`;
    const link = page.getByRole('link', { name: signUpLine });
    assert.equal(await link.getAttribute('href'), '/options/signup');
    await tabTo(page, signUpLine);
    await screenshot(page, 'web-focus-intro-link');
    await page.keyboard.press('Enter');
    await shown(page, t('AuthOptionsScreen.signupSubtitle')).waitFor();
    assert.equal(path(page), '/options/signup');
    await expectAccessible(page, 'the sign-up options');

    // Loading the intro afresh puts the focus back at the start of the page, so tabTo counts from
    // the top again.
    await page.goto(baseUrl());
    await shown(page, t('SwiperScreen.welcomeTitle')).waitFor();
    await settled(page);
    await tabTo(page, t('SwiperScreen.getStartedButton'));
    await screenshot(page, 'web-focus-intro-button');
    // Space is used on this button and Enter on the next one, so both keys are shown to press
    // buttons.
    await page.keyboard.press(' ');
    await shown(page, t('AuthOptionsScreen.loginSubtitle')).waitFor();
    assert.equal(path(page), '/options/login');
    await expectAccessible(page, 'the login options');

    await tabTo(page, t('AuthOptionsScreen.loginWithEmail'));
    await page.keyboard.press('Enter');
    await shown(page, t('LoginScreen.letsGo')).waitFor();
    assert.equal(path(page), '/login');

    // Every control of the form is a named target of at least 24 by 24.
    for (const [role, name] of [
      ['link', t('LoginScreen.forgotPassword')],
      ['link', t('LoginScreen.signUpLink')],
      ['button', t('LoginScreen.signInButton')],
      ['button', t('common.showPassword')],
    ] as const) {
      // boundingBox gives null for an element that is not visible, and the "box &&" below turns
      // that into a failed assertion that names the control.
      const box = await visibleRole(page, role, name).boundingBox();
      assert.ok(box && box.width >= 24 && box.height >= 24, `${name}: ${JSON.stringify(box)}`);
    }

    await tabTo(page, t('LoginScreen.forgotPassword'));
    await screenshot(page, 'web-focus-login-link');
    await page.keyboard.press('Enter');
    await shown(page, t('ForgotPasswordScreen.resetYourPassword')).waitFor();
    assert.equal(path(page), '/forgot-password');
    await expectAccessible(page, 'the password reset form');

    await tabTo(page, t('ForgotPasswordScreen.backToLoginLink'));
    await page.keyboard.press('Enter');
    await shown(page, t('LoginScreen.letsGo')).waitFor();
    assert.equal(path(page), '/login');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});

describe('addresses and history', () => {
  it('Back and Forward move between the screens; a reload stays where it is safe', async () => {
    const { page, context } = await openPhone(browser);
    await openLoginForm(page);
    assert.equal(path(page), '/login');
    await expectAccessible(page, 'the login form');

    // The two steps back retrace the way openLoginForm took: from the login form to the login
    // options, then to the intro.
    await page.goBack();
    await shown(page, t('AuthOptionsScreen.loginSubtitle')).waitFor();
    assert.equal(path(page), '/options/login');
    await page.goBack();
    await shown(page, t('SwiperScreen.welcomeSubtitle')).waitFor();
    assert.equal(path(page), '/');

    await page.goForward();
    await shown(page, t('AuthOptionsScreen.loginSubtitle')).waitFor();
    await page.goForward();
    await shown(page, t('LoginScreen.letsGo')).waitFor();
    assert.equal(path(page), '/login');

    await page.reload();
    await shown(page, t('LoginScreen.letsGo')).waitFor();
    assert.equal(path(page), '/login');

    // A query never reaches the screen, and the address drops it.
    await page.goto(`${baseUrl()}/signup?name=Mallory&password=x`);
    await shown(page, t('SignupScreen.signUpHere')).waitFor();
    // The form can be drawn before the address is rewritten, so the pathname is awaited first. It
    // is '/signup' with or without the query, and the next assertion, through path(), shows that
    // the query has gone.
    await waitForPath(page, '/signup');
    assert.equal(path(page), '/signup');
    // The address carried name=Mallory, so an empty name field shows that the query did not fill
    // the form.
    assert.equal(await visibleRole(page, 'textbox', t('SignupScreen.nameLabel')).inputValue(), '');
    await context.close();
  });

  it("keeps the code screen's values out of the address and the history; a reload returns to the filled sign-up form, never with the password", async () => {
    const { page, context } = await openPhone(browser);
    const email = uniqueEmail('web-reload');
    const password = 'quiet3river';
    await openSignupForm(page);
    await fillSignupForm(page, { name: 'Lena', email, password });
    const asked = await requestCode(page);
    // The code is not used in this test. The call only makes sure that the code for this address
    // has arrived.
    await codeFromOutbox(email, asked);
    assert.equal(path(page), '/verify-code');
    await expectAccessible(page, 'the code screen');

    // The three places that could outlive the screen are read as one string, so a single search
    // covers them whatever the keys are called.
    const kept = await page.evaluate(() =>
      JSON.stringify({
        history: history.state,
        session: { ...sessionStorage },
        local: { ...localStorage },
      }),
    );
    assert.ok(!kept.includes(password), 'the password is kept somewhere');
    // An e-mail address may stand in a URL as typed or with its @ encoded, so both spellings are
    // looked for. Storage is not searched for it, because the form shows the e-mail again after
    // the reload.
    assert.ok(!page.url().includes(encodeURIComponent(email)) && !page.url().includes(email));
    assert.ok(!JSON.stringify(await page.evaluate(() => history.state)).includes(email));

    await page.reload();
    await shown(page, t('SignupScreen.signUpHere')).waitFor();
    assert.equal(path(page), '/signup');
    const field = (label: string) => visibleRole(page, 'textbox', t(label));
    assert.equal(await field('SignupScreen.nameLabel').inputValue(), 'Lena');
    assert.equal(await field('SignupScreen.emailLabel').inputValue(), email);
    assert.equal(await field('SignupScreen.passwordLabel').inputValue(), '');
    await expectAccessible(page, 'the sign-up form, filled again');

    // A direct visit of the code screen lands on the same form.
    await page.goto(`${baseUrl()}/verify-code?email=${encodeURIComponent(email)}`);
    await shown(page, t('SignupScreen.signUpHere')).waitFor();
    await waitForPath(page, '/signup');
    await context.close();
  });

  it('signing in and out replace the history: Back stays within the screens of the set; the title follows a change of language', async () => {
    const { page, context } = await openPhone(browser);
    const email = uniqueEmail('web-swap');
    await openSignupForm(page);
    await fillSignupForm(page, { name: 'Lena', email, password: 'quiet3river' });
    const asked = await requestCode(page);
    const code = await codeFromOutbox(email, asked);
    // The keys go to whatever has the focus. This loop therefore needs the first box to be focused
    // already, and the focus to move on by itself after each digit.
    for (let i = 0; i < 6; i += 1) await page.keyboard.type(code[i]);
    await visibleRole(page, 'button', t('OTPVerificationScreen.verifyButton')).click();
    await shown(page, t('WelcomeScreen.welcomeToZuririzazIvodave')).waitFor();
    assert.equal(path(page), '/welcome');
    await expectAccessible(page, 'the welcome screen');

    // One text from each screen passed on the way here, from the code screen back to the intro.
    // None of them may return once the user is signed in.
    const signedOutTexts = [
      t('OTPVerificationScreen.title'),
      t('SignupScreen.signUpHere'),
      t('AuthOptionsScreen.signupSubtitle'),
      t('SwiperScreen.welcomeSubtitle'),
    ];
    const noneShown = async (texts: string[], when: string) => {
      // Whatever Back does, no screen of the other set comes back: looked
      // for once the page has done reacting to it.
      await untilStill(page);
      for (const words of texts) {
        assert.equal(await shown(page, words).count(), 0, `"${words}" is shown ${when}`);
      }
    };
    await page.goBack();
    await noneShown(signedOutTexts, 'after Back from the welcome screen');
    // Back may have left the app for the page shown before it. That page has another origin and
    // its path means nothing here, so the address is checked only while still in the app.
    if (new URL(page.url()).origin === new URL(baseUrl()).origin) {
      assert.ok(!['/verify-code', '/signup', '/options/signup', '/'].includes(path(page)));
    }

    // The app is opened again by its address because Back may have left it. The welcome button is
    // then still there to be pressed.
    await page.goto(`${baseUrl()}/welcome`);
    await visibleRole(page, 'button', t('WelcomeScreen.getStartedButton')).click();
    await page.getByRole('tab', { name: /Profile/ }).click();
    await visibleRole(page, 'button', t('ProfileScreen.logout')).waitFor();
    assert.equal(path(page), '/profile');
    // The title is polled, since it may change a moment after the tab is drawn.
    await page.waitForFunction(() => document.title === 'Sunmere – Profile');

    // A change of language retitles the page and relabels it.
    await page
      .getByRole('button', { name: new RegExp(`^${t('ProfileScreen.selectLanguage')}`) })
      .filter({ visible: true })
      .click();
    // The text key says "dutch", but the choice it names switches the page to 'de', as the next
    // wait shows.
    await visibleRole(page, 'button', t('ProfileScreen.dutch')).click();
    // Title and lang are awaited in one condition, so both must hold at the same moment.
    await page.waitForFunction(
      () => document.title === 'Sunmere – Profil' && document.documentElement.lang === 'de',
    );

    // From here on the labels are looked up in German, because the English ones are no longer on
    // the page.
    await visibleRole(page, 'button', t('ProfileScreen.logout', 'de')).click();
    await shown(page, t('SwiperScreen.welcomeTitle', 'de')).waitFor();
    assert.equal(path(page), '/');
    await page.goBack();
    await noneShown(
      [t('ProfileScreen.logout', 'de'), t('WelcomeScreen.welcomeToZuririzazIvodave', 'de')],
      'after Back from the intro',
    );
    // Counting tabs by role does not depend on the language, so it catches the signed-in screens
    // even if the texts above had changed.
    assert.equal(await page.getByRole('tab').count(), 0, 'the tabs are shown after Back');
    await context.close();
  });
});

describe('addresses that open another screen', () => {
  it('a card address opens the Explore tab; an address of the other set opens the first screen of the set in force', async () => {
    // Nothing is seeded in this session, so it counts as signed out and '/journal' belongs to the
    // other set.
    const signedOut = await openPhone(browser);
    await signedOut.page.goto(`${baseUrl()}/journal`);
    await shown(signedOut.page, t('SwiperScreen.welcomeTitle')).waitFor();
    await waitForPath(signedOut.page, '/');
    await signedOut.context.close();

    const { page, context } = await openPhone(browser);
    // The state is seeded before the first goto, so the app finds the user and the welcome flag
    // when it starts.
    await seedStoredState(context, {
      auth: {
        user: { uid: 'card-user', email: 'card@example.test', displayName: 'Card' } as never,
        isWelcomeShown: true,
      },
    });
    await page.goto(`${baseUrl()}/card?item=%7B%22id%22%3A%22x%22%7D`);
    await page.getByRole('tab', { name: /Explore/ }).waitFor();
    await waitForPath(page, '/explore');
    assert.equal(
      await page.getByRole('tab', { name: /Explore/ }).getAttribute('aria-selected'),
      'true',
    );

    // This is the reverse of the first case: a signed-in user who asks for '/login' gets the Home
    // tab and '/journal'.
    await page.goto(`${baseUrl()}/login`);
    await page.getByRole('tab', { name: /Home/ }).waitFor();
    await waitForPath(page, '/journal');
    await context.close();
  });
});

describe('the code boxes', () => {
  // Backspace in an empty box clears the one before it and moves there. In the second row, 1 2 3
  // leaves the focus in box 4, two Backspaces clear boxes 3 and 2, and 5 goes into box 2, which
  // gives "15" with box 3 focused. The joined digits do not show gaps, so the focus column is
  // needed to tell where typing ended.
  const keys: [string, string[], string, number][] = [
    // typed, boxes after, focused box (1-based)
    ['1 2 3 Backspace 4', ['1', '2', '3', 'Backspace', '4'], '124', 4],
    ['1 2 3 Backspace Backspace 5', ['1', '2', '3', 'Backspace', 'Backspace', '5'], '15', 3],
    ['1 Backspace 7', ['1', 'Backspace', '7'], '7', 2],
    ['Backspace in the first box, then 9', ['Backspace', '9'], '9', 2],
    ['a letter changes nothing', ['1', 'x', '2'], '12', 3],
  ];

  it('behave as the key handling says, and show which box has the focus', async () => {
    const { page, context } = await openPhone(browser);
    const email = uniqueEmail('web-boxes');
    await openSignupForm(page);
    await fillSignupForm(page, { name: 'Lena', email, password: 'quiet3river' });
    await requestCode(page);
    // The index starts at 0 while the label counts from 1, so label(0) is the text for position 1.
    // The placeholder is filled in here because t returns the text with it still in place.
    const label = (i: number) =>
      `${t('OTPVerificationScreen.digitLabel').replace('{{position}}', String(i + 1))}`;
    const box = (i: number) => page.getByLabel(label(i), { exact: true }).filter({ visible: true });
    const verify = visibleRole(page, 'button', t('OTPVerificationScreen.verifyButton'));

    // Six empty boxes: "Verify OTP" is disabled and says so.
    assert.equal(await verify.getAttribute('aria-disabled'), 'true');
    // The button is marked by aria-disabled, so the cursor is checked too: it is what a mouse user
    // sees.
    assert.equal(await verify.evaluate((e) => getComputedStyle(e).cursor), 'not-allowed');

    for (const [name, sequence, expected, focused] of keys) {
      // The digits of the row before are still in the boxes. All six are cleared, and since fill
      // moves the focus as well, the first box is then focused explicitly.
      for (let i = 5; i >= 0; i -= 1) await box(i).fill('');
      await box(0).focus();
      for (const key of sequence) await page.keyboard.press(key);
      const values = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => box(i).inputValue()));
      assert.equal(values.join(''), expected, `${name}: [${values.join(',')}]`);
      // The table counts boxes from 1 and label from 0, hence the subtraction.
      assert.equal(await focusedLabel(page), label(focused - 1), `${name}: focus`);
    }

    const fills = await Promise.all(
      [0, 1, 2].map((i) => box(i).evaluate((e) => getComputedStyle(e).backgroundColor)),
    );
    // Box 3 has the focus now ("a letter changes nothing" ends there).
    assert.notEqual(fills[2], fills[0]);
    // The two boxes without the focus share one colour, so the third stands out from a common look
    // and not from a row of different colours.
    assert.equal(fills[0], fills[1]);
    await screenshot(page, 'web-focus-code-box');

    // A refused code: the message is announced and the page still passes.
    for (let i = 5; i >= 0; i -= 1) await box(i).fill('');
    await box(0).focus();
    // The code that was sent is not read in this test; six zeros are typed as a wrong one, which
    // also fills all the boxes so that the button can be pressed.
    await page.keyboard.type('000000');
    await verify.click();
    await shown(page, t('apiErrors.invalidOtp')).waitFor();
    await expectAccessible(page, 'the code screen with a refused code');
    await context.close();
  });
});

describe('errors', () => {
  it('are tied to their fields, announced, and take the focus to the first field in error', async () => {
    const { page, context } = await openPhone(browser);
    await openLoginForm(page);
    const email = visibleRole(page, 'textbox', t('LoginScreen.emailLabel'));
    const password = visibleRole(page, 'textbox', t('LoginScreen.passwordLabel'));
    // Both fields are still empty, so one press puts both of them in error.
    await visibleRole(page, 'button', t('LoginScreen.signInButton')).click();
    await shown(page, t('LoginScreen.invalidEmail')).waitFor();

    for (const [field, message] of [
      [email, t('LoginScreen.invalidEmail')],
      [password, t('LoginScreen.invalidPassword')],
    ] as const) {
      assert.equal(await field.getAttribute('aria-invalid'), 'true');
      // The value is used below as a single id. A list of several ids would match no element, and
      // the comparison would fail.
      const described = await field.getAttribute('aria-describedby');
      assert.ok(described);
      // closest also accepts the element itself, so the message may be the live region or lie
      // inside one. A missing element gives undefined for both values instead of throwing.
      const tied = await page.evaluate(
        (id) => ({
          text: document.getElementById(id)?.textContent,
          live: document.getElementById(id)?.closest('[aria-live]')?.getAttribute('aria-live'),
        }),
        described,
      );
      assert.deepEqual(tied, { text: message, live: 'polite' });
    }
    // Both fields are in error, so focus on the e-mail field shows that the first one is chosen.
    assert.equal(await focusedLabel(page), t('LoginScreen.emailLabel'));
    await screenshot(page, 'web-focus-login-error');
    await expectAccessible(page, 'the login form with its errors');

    // Typing clears the field's error and its ties.
    await email.fill('nobody@example.test');
    // null means that the attribute has been removed; a value of 'false' would not pass.
    assert.equal(await email.getAttribute('aria-invalid'), null);

    // A refused sign-in shows its message under the e-mail field and focuses it.
    await password.fill('quiet3river');
    await password.press('Enter');
    await shown(page, t('LoginScreen.noAccountFound')).waitFor();
    // Enter was pressed in the password field, so finding the focus on the e-mail field proves
    // that the refusal moved it.
    assert.equal(await focusedLabel(page), t('LoginScreen.emailLabel'));
    await context.close();
  });
});

describe('the document', () => {
  it('titles each screen with the app name in the language shown, and sets the page language', async () => {
    for (const [language, lang] of [
      ['en', 'en'],
      ['de', 'de'],
      // A stored code without a full table shows English.
      ['nl', 'en'],
    ] as const) {
      // 'nl' is stored as the language but looked up in the English table, so the expected texts
      // and the expected lang are both English in that round.
      const tableLanguage: Language = language === 'de' ? 'de' : 'en';
      const { page, context } = await openPhone(browser, { language: language as Language });
      await page.goto(baseUrl());
      await shown(page, t('SwiperScreen.welcomeTitle', tableLanguage)).waitFor();
      // The lang attribute may be set after the first text is drawn, so it is awaited. The title
      // on the next line is read at once.
      await page.waitForFunction((l) => document.documentElement.lang === l, lang);
      assert.equal(await page.title(), `Sunmere – ${t('pageTitles.Swiper', tableLanguage)}`);

      await openLoginForm(page, tableLanguage);
      await page.waitForFunction(
        (title) => document.title === title,
        `Sunmere – ${t('pageTitles.Login', tableLanguage)}`,
      );
      await context.close();
    }
  });

  it('serves the animation renderer from its own origin', async () => {
    // This request comes from Node and not from a page, so it tests what the server sends,
    // including the type that browsers need for streaming compilation of WebAssembly.
    const response = await fetch(`${baseUrl()}/dotlottie-player.wasm`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/wasm');
    // A WebAssembly module starts with "\0asm".
    const head = new Uint8Array(await response.arrayBuffer()).slice(0, 4);
    assert.deepEqual([...head], [0, 0x61, 0x73, 0x6d]);
  });

  it('shows the tab labels whole at 320, 360, 390 and 1280 wide', async () => {
    for (const width of [320, 360, 390, 1280]) {
      // Each width gets a new session, and the viewport is set before the page loads, so the tabs
      // are laid out at that width from the start.
      const { page, context } = await openPhone(browser);
      await page.setViewportSize({ width, height: width > 1000 ? 800 : 640 });
      await seedStoredState(context, {
        auth: {
          user: { uid: 'tabs-user', email: 'tabs@example.test', displayName: 'Tabs' } as never,
          isWelcomeShown: true,
        },
      });
      await page.goto(baseUrl());
      const tabs = page.getByRole('tab');
      await tabs.first().waitFor();
      // The loop below visits exactly three tabs, so a fourth would go unmeasured without this
      // check.
      assert.equal(await tabs.count(), 3);
      for (let i = 0; i < 3; i += 1) {
        const whole = await tabs.nth(i).evaluate((tab) => {
          // The label is the innermost element whose whole text is one of the three names.
          // Elements with children are passed over, because their size could hide a clipped label
          // inside.
          const label = [...tab.querySelectorAll('*')].find(
            (e) =>
              e.children.length === 0 &&
              e.textContent &&
              /^(Home|Explore|Profile)$/.test(e.textContent),
          ) as HTMLElement | undefined;
          // A tab without its label fails with this text instead of passing unmeasured.
          if (!label) return 'no label';
          const box = label.getBoundingClientRect();
          const tabBox = tab.getBoundingClientRect();
          // Content larger than its box is cut off. The sizes are whole numbers, so one pixel is
          // allowed for rounding: a 41 px label in a 40 px box passes, 42 px is clipped. The label
          // must also lie within the tab's top and bottom edges, to half a pixel.
          return label.scrollWidth <= label.clientWidth + 1 &&
            label.scrollHeight <= label.clientHeight + 1 &&
            box.bottom <= tabBox.bottom + 0.5 &&
            box.top >= tabBox.top - 0.5
            ? 'whole'
            : `clipped ${label.scrollWidth}x${label.scrollHeight} in ${label.clientWidth}x${label.clientHeight}`;
        });
        assert.equal(whole, 'whole', `tab ${i + 1} at ${width}`);
      }
      // Measuring works under the launch screen, but a picture would show it, so the wait comes
      // just before the screenshot.
      await settled(page);
      await screenshot(page, `web-tabs-${width}`);
      await context.close();
    }
  });
});
