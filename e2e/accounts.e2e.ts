// Account journeys on the web build against a fresh local cloud: e-mail sign-up
// through the outbox's verification link to the home screen, the same with a
// password reset in Arabic, and Google sign-in
// through the cloud's stand-in, twice, leaving one "tokens" document.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { collection } from '../src/store-core/types';
import { DEMO_USER, newPhonePage, saveScreenshot, journeyStack, newest } from './harness';

/**
 * One cloud serves the tests of this file, so what one leaves behind the next can see. The two
 * sign-up tests use different addresses, and the Google test compares against a snapshot.
 */
const env = journeyStack();

/** Past the splash (five seconds) onto the intro page. */
async function openIntro(page: Page) {
  // Loads the page afresh each time, so the Google test can call it again for its second round;
  // what is in localStorage survives the reload.
  await page.goto(env.stack.url);
  await newest(page, 'intro-google').waitFor({ timeout: 30_000 });
}

/**
 * Reads the id from the cloud's own table instead of from the app, so the comparison in the test
 * has an independent source. An address without an account fails here, with the address in the
 * message.
 */
function uidOf(email: string): string {
  const row = env.stack.cloud.ctx.db
    .prepare('SELECT uid FROM auth_users WHERE email = ?')
    .get(email) as { uid: string } | undefined;
  assert.ok(row, `an account for ${email}`);
  return row.uid;
}

test('sign up, verify from the outbox, sign in (both sent with Enter): home opens and the user id is saved', async () => {
  const { page, context } = await newPhonePage(env.browser);
  const email = 'journey@tavrine.ae';
  const password = 'journey12345';
  try {
    await openIntro(page);
    await newest(page, 'intro-email').click();
    await newest(page, 'signup-email').fill(email);
    await newest(page, 'signup-password').fill(password);
    await newest(page, 'signup-repassword').fill(password);
    // Enter in the last field submits the form, here and at login below; no button is clicked, so
    // the keyboard's way through is what is tested.
    await newest(page, 'signup-repassword').press('Enter');
    await page.getByText('Check your mail').last().waitFor();

    // The mail, from the cloud's outbox page, in another tab: it opens only with the account's password.
    const mailTab = await context.newPage();
    await mailTab.goto(`${env.stack.url}/mail`);
    await mailTab.locator('#email').fill(email);
    await mailTab.locator('#password').fill(password);
    await mailTab.getByTestId('outbox-open').click();
    // Narrowed to this address's mail, then the first match, so the link that follows belongs to
    // the account just made.
    const mail = mailTab.getByTestId('mail').filter({ hasText: email }).first();
    await mail.getByTestId('mail-link').click();
    // The tab is closed only once the page confirms the verification, so the sign-in below cannot
    // overtake it.
    await mailTab.getByText('Your email has been verified').waitFor();
    await mailTab.close();

    await newest(page, 'checkmail-back').click();
    await newest(page, 'intro-login').click();
    await newest(page, 'login-email').fill(email);
    await newest(page, 'login-password').fill(password);
    await newest(page, 'login-password').press('Enter');
    await newest(page, 'screen-HomeScreen').waitFor({ timeout: 15_000 });
    // It is not enough that some id is saved: it must be the one the cloud gave this address.
    assert.equal(await page.evaluate(() => localStorage.getItem('userid')), uidOf(email));
  } catch (e) {
    // The screenshot has to come before the context closes in `finally`; the error is then thrown
    // on, so the test still fails.
    await saveScreenshot(page, 'accounts-signup-failure');
    throw e;
  } finally {
    await context.close();
  }
});

test('in Arabic: the sign-up and reset mails and the pages their links open read right to left in Arabic', async () => {
  const { page, context } = await newPhonePage(env.browser, { locale: 'ar-AE' });
  const email = 'arabic@tavrine.ae';
  const password = 'arabic12345';
  try {
    await openIntro(page);
    await newest(page, 'intro-email').click();
    await newest(page, 'signup-email').fill(email);
    await newest(page, 'signup-password').fill(password);
    await newest(page, 'signup-repassword').fill(password);
    await newest(page, 'signup-repassword').press('Enter');
    // Goes straight on to ask for a password reset without opening the verification mail, so that
    // both mails are waiting when the outbox is read.
    await newest(page, 'checkmail-back').click();
    await newest(page, 'intro-login').click();
    await newest(page, 'login-forgot').click();
    await newest(page, 'reset-email').fill(email);
    await newest(page, 'reset-submit').click();
    // Shows that the reset request has gone through before the outbox is opened in the other tab.
    await newest(page, 'checkmail-back').waitFor();

    const mailTab = await context.newPage();
    await mailTab.goto(`${env.stack.url}/mail`);
    await mailTab.locator('#email').fill(email);
    await mailTab.locator('#password').fill(password);
    await mailTab.getByTestId('outbox-open').click();
    const mails = mailTab.getByTestId('mail').filter({ hasText: email });
    // Waits for the second of the two mails. Reading all the texts or links of a locator does not
    // wait, so without this a list still filling up could be read too early.
    await mails.nth(1).waitFor();
    // Newest first: the reset, then the verification.
    assert.deepEqual(await mails.getByTestId('mail-subject').allTextContents(), [
      'إعادة تعيين كلمة المرور لدى Tavrine Market',
      'تحقّق من بريدك الإلكتروني لدى Tavrine Market',
    ]);
    // Takes the links in the order just asserted, the reset first. The `href` property gives the
    // full address even if the attribute is relative, which both `new URL` and `goto` need.
    const [reset, verify] = await mails
      .getByTestId('mail-link')
      .evaluateAll((links) => links.map((l) => (l as HTMLAnchorElement).href));
    for (const link of [reset, verify]) assert.equal(new URL(link).searchParams.get('lang'), 'ar');

    // Reads whichever page the mail tab shows at the time, so it is called again after each page
    // has shown its text.
    const direction = () =>
      mailTab.evaluate(() => [document.documentElement.dir, document.documentElement.lang]);
    await mailTab.goto(verify);
    await mailTab.getByText('تم التحقق من بريدك الإلكتروني').waitFor();
    assert.deepEqual(await direction(), ['rtl', 'ar-AE']);
    await mailTab.goto(reset);
    await mailTab.getByRole('heading', { name: 'إعادة تعيين كلمة المرور' }).waitFor();
    assert.deepEqual(await direction(), ['rtl', 'ar-AE']);
    await mailTab.locator('#newPassword').fill('changed12345');
    await mailTab.locator('input[type=submit]').click();
    await mailTab.getByText('تم تغيير كلمة المرور').waitFor();
    // Submitting the form leads to a result with its own text, so direction and language are
    // checked once more.
    assert.deepEqual(await direction(), ['rtl', 'ar-AE']);
    await mailTab.close();

    await newest(page, 'checkmail-back').click();
    await newest(page, 'intro-login').click();
    await newest(page, 'login-email').fill(email);
    // Signing in with the new password shows that the reset really changed the account, beyond the
    // page saying so.
    await newest(page, 'login-password').fill('changed12345');
    await newest(page, 'login-password').press('Enter');
    await newest(page, 'screen-HomeScreen').waitFor({ timeout: 15_000 });
  } catch (e) {
    await saveScreenshot(page, 'accounts-arabic-mails');
    throw e;
  } finally {
    await context.close();
  }
});

test('Google sign-in through the stand-in, twice on one device, keeps one tokens document', async () => {
  const { page, context } = await newPhonePage(env.browser);
  // Asks the cloud's store directly, with no conditions, so it returns the documents of every
  // device and not only this one's.
  const tokenDocs = () =>
    env.stack.cloud.ctx.engine.query({
      kind: 'query',
      collection: collection('tokens'),
      where: [],
    });
  // Other journeys' devices have their own documents.
  const before = new Set(tokenDocs().map((d) => d.id));
  try {
    // Both rounds use the same page and context, which makes the second a return of the same
    // device: what the first left in localStorage, apart from the emptied user id, is still there.
    for (let round = 0; round < 2; round++) {
      await openIntro(page);
      // The wait for the popup starts together with the click; begun after it, it could miss a
      // window that had already opened.
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        newest(page, 'intro-google').click(),
      ]);
      // A password account is joined only with its password.
      await popup.locator('#email').fill(DEMO_USER.email);
      await popup.locator('#password').fill(DEMO_USER.password);
      await popup.getByTestId('typed-account').click();
      await newest(page, 'screen-HomeScreen').waitFor({ timeout: 15_000 });
      // The id is the demo account's own, so signing in through Google has joined the existing
      // account and not made a second one for the same address.
      assert.equal(await page.evaluate(() => localStorage.getItem('userid')), 'demo-user');
      // Signing out in the app only empties the saved id.
      await page.evaluate(() => localStorage.setItem('userid', ''));
    }
    const docs = tokenDocs().filter((d) => !before.has(d.id));
    // Two sign-ins must leave exactly one new document: none would mean the token was not saved,
    // two that the second round did not reuse the first's. The documents are printed on failure.
    assert.equal(docs.length, 1, JSON.stringify(docs));
    // The keys are sorted because their order does not matter, but the set is exact: a field more
    // or a field fewer fails.
    assert.deepEqual(Object.keys(docs[0].data).sort(), ['addedDateTime', 'token']);
  } catch (e) {
    await saveScreenshot(page, 'accounts-google-failure');
    throw e;
  } finally {
    await context.close();
  }
});
