/*
 * Drives the sign-in, sign-up, reset and intro pages as rendered screens against test services,
 * and checks both what is shown and what is left behind. A test typically builds services with two
 * known accounts, arranges a failure or a hang, renders a page, fills it by test ID and presses.
 * It then waits for a screen or the warning dialog, and reads the preferences, the store dump and
 * the sent mails. Arrangements precede the press because they act on the calls it triggers. The
 * language is shared between tests, so a test that changes it must set it back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setLanguage, t } from '../../i18n/texts';
import {
  passwordsDifferText,
  resetFailedText,
  signInFailedText,
  verifyMailSentText,
  tokenDocId,
} from '../../Models/accounts';
import { makeTestServices, renderScreen, type TestServices } from '../../testing';
import { AuthError } from '../Services/auth/types';
import { DeadlineError, withDeadlines } from '../Services/deadline';
import type { DocumentStore } from '../Services/store/types';

/** What the catalogue says in English when no answer came. */
const SERVICE_UNREACHABLE = 'The server could not be reached. Check your connection and try again.';

const VERIFIED = {
  uid: 'u-ok',
  email: 'ok@tavrine.ae',
  password: 'password123',
  emailVerified: true,
};
/**
 * Leaves out emailVerified, which the account double takes as not verified; the tests for the
 * verification mail rely on that.
 */
const UNVERIFIED = { uid: 'u-new', email: 'new@tavrine.ae', password: 'password123' };

/**
 * Built anew for each test, so saved ids, sent mails and queued failures do not carry over.
 */
function services(): TestServices {
  const s = makeTestServices();
  s.auth.addAccount(VERIFIED);
  s.auth.addAccount(UNVERIFIED);
  return s;
}

/**
 * Yields [path, data] pairs, so a test can check the document's id and its content together.
 */
function tokenDocs(s: TestServices) {
  return Object.entries(s.store.dump()).filter(([path]) => path.startsWith('tokens/'));
}

/**
 * Matches the documents below a user's devices, for example users/u-ok/devices/abc, and not the
 * user's own document users/u-ok. The [^/]+ keeps the uid to a single path segment.
 */
function deviceLinks(s: TestServices) {
  return Object.entries(s.store.dump()).filter(([path]) => /^users\/[^/]+\/devices\//.test(path));
}

/**
 * Checks the dialog and also closes it, then waits until it is gone. Callers depend on the
 * closing: they can submit again, or assert later that no second warning has appeared.
 */
async function warningShows(text: string) {
  const dialog = await screen.findByTestId('warning');
  expect(screen.getByText('Warning')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  fireEvent.press(screen.getByTestId('warning-close'));
  await waitFor(() => expect(screen.queryByTestId('warning')).toBeNull());
  return dialog;
}

/** Lets the page transitions finish, so a page that was replaced is gone. */
async function transitionsDone() {
  // Waits 100 ms of real time inside act, so state updates made by timers and promises in that
  // span are applied before the next assertion. Checks that something did not happen need such a
  // pause, or they would pass simply by looking too early.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

/**
 * Replaces the whole value in one change event; it does not type letter by letter or move the
 * focus.
 */
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

// Keeps log output out of the test report. It is set again before each test because the hook below
// takes it away.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Also undoes the spies the tests put on their services, including those whose implementation
  // never answers.
  jest.restoreAllMocks();
});

describe('e-mail sign-in', () => {
  function signIn(email: string, password: string) {
    type('login-email', email);
    type('login-password', password);
    fireEvent.press(screen.getByTestId('login-submit'));
  }

  it('validates both fields before calling any service', async () => {
    const s = services();
    // Without a replacement implementation the spy only records and would still call through, so
    // the check at the end covers both submits.
    const spy = jest.spyOn(s.auth, 'signInWithEmail');
    renderScreen('LoginPage', undefined, { services: s });
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Email ID is required')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();
    // The trailing blank is the point: the address is refused as typed, not trimmed. The password
    // is valid this time, so the address alone stops the form.
    signIn('ok@tavrine.ae ', 'password123');
    expect(await screen.findByText('Enter a valid Email ID')).toBeTruthy();
    expect(spy).not.toHaveBeenCalled();
  });

  // The last column is a failure to queue, or null where the account double itself must refuse the
  // credentials. The lost connection is an error the service answered with, so it gets the fixed
  // text; the wording for an unreachable server belongs to a wait that ran out.
  it.each([
    ['a wrong password', 'ok@tavrine.ae', 'wrong-pass', null],
    ['an address without account', 'nobody@tavrine.ae', 'password123', null],
    [
      'a lost connection',
      'ok@tavrine.ae',
      'password123',
      new AuthError('auth/network-request-failed', 'offline'),
    ],
  ])(
    'shows the one fixed text for %s and saves nothing',
    async (_case, email, password, failure) => {
      const s = services();
      if (failure) s.auth.failNext(failure);
      renderScreen('LoginPage', undefined, { services: s });
      signIn(email, password);
      await warningShows(signInFailedText());
      // The account call fails before the save is reached, so nothing may be stored under the id's
      // key.
      expect(s.prefs.values.get('userid')).toBeUndefined();
      expect(screen.getByTestId('screen-LoginPage')).toBeTruthy();
    },
  );

  it('says sign-in is paused when the service refuses after too many wrong passwords', async () => {
    const s = services();
    // The credentials used below are correct, so the warning can come only from the queued
    // refusal.
    s.auth.failNext(new AuthError('auth/too-many-requests', 'slow down'));
    renderScreen('LoginPage', undefined, { services: s });
    signIn('ok@tavrine.ae', 'password123');
    await warningShows(t('signIn.tooManyAttempts'));
    expect(s.prefs.values.get('userid')).toBeUndefined();
  });

  it('sends an unverified account a new mail on every try and never lets it in', async () => {
    const s = services();
    renderScreen('LoginPage', undefined, { services: s });
    // Two rounds show that the mail is not limited to the first attempt: each one must add its own
    // entry to the list.
    for (let i = 0; i < 2; i++) {
      signIn('new@tavrine.ae', 'password123');
      await warningShows(verifyMailSentText());
    }
    // The page does not await the mail, so the dialog can be up before the second entry is
    // recorded.
    await waitFor(() =>
      expect(s.auth.sentMails).toEqual([
        { kind: 'verification', email: 'new@tavrine.ae', uid: 'u-new', language: 'en' },
        { kind: 'verification', email: 'new@tavrine.ae', uid: 'u-new', language: 'en' },
      ]),
    );
    expect(screen.queryByTestId('screen-HomeScreen')).toBeNull();
    expect(s.prefs.values.get('userid')).toBeUndefined();
    // The token was already asked for when the account turned out to be unverified; this shows
    // that fetching it does not register it.
    expect(tokenDocs(s)).toEqual([]);
  });

  it('lets a verified account in: saves its id, registers the token once, opens home', async () => {
    const s = services();
    renderScreen('LoginPage', undefined, { services: s });
    signIn('ok@tavrine.ae', 'password123');
    expect(await screen.findByTestId('screen-HomeScreen')).toBeTruthy();
    expect(s.prefs.values.get('userid')).toBe('u-ok');
    // Derived with the same function the registration uses, so the test pins the path to the token
    // without spelling out an id.
    const id = await tokenDocId('test-device-token');
    expect(tokenDocs(s)).toEqual([
      [`tokens/${id}`, { token: 'test-device-token', addedDateTime: expect.any(Date) }],
    ]);
    // The device is linked to the account, in the language shown, for its pushes.
    await waitFor(() =>
      expect(deviceLinks(s)).toEqual([
        [
          `users/u-ok/devices/${id}`,
          { token: 'test-device-token', lang: 'en', addedDateTime: expect.any(Date) },
        ],
      ]),
    );
  });

  it('still opens home when the device cannot be linked', async () => {
    const s = services();
    // Replaces set alone. The object built below has the real test store as its prototype, so
    // create still works and writes where tokenDocs looks. That gives the expected split: one
    // token document and no link.
    const failing: Partial<DocumentStore> = { set: () => Promise.reject(new Error('denied')) };
    renderScreen('LoginPage', undefined, {
      services: { ...s, store: Object.assign(Object.create(s.store), failing) },
    });
    signIn('ok@tavrine.ae', 'password123');
    expect(await screen.findByTestId('screen-HomeScreen')).toBeTruthy();
    expect(tokenDocs(s)).toHaveLength(1);
    expect(deviceLinks(s)).toEqual([]);
  });

  // Each row breaks one half of the registration and returns the services to render with: the
  // first swaps in a store whose create rejects, the second makes the token fetch itself fail.
  it.each([
    [
      'write',
      (s: TestServices) => {
        const failing: DocumentStore = {
          ...s.store,
          // Rejecting here stands for a store that cannot be written, after the token has been
          // fetched and the id saved.
          create: () => Promise.reject(new Error('unavailable')),
        };
        return { ...s, store: Object.assign(Object.create(s.store), failing) };
      },
    ],
    [
      'fetch',
      (s: TestServices) => {
        // An Error in place of a token string makes the push double fail its fetch.
        s.push.token = new Error('no token');
        return s;
      },
    ],
  ])('keeps the saved id but stays when the token %s fails', async (_case, breakIt) => {
    const s = services();
    renderScreen('LoginPage', undefined, { services: breakIt(s) });
    signIn('ok@tavrine.ae', 'password123');
    await warningShows(signInFailedText());
    // The order of steps shows here: the id is stored before the token is awaited, and the later
    // failure does not take it back.
    expect(s.prefs.values.get('userid')).toBe('u-ok');
    expect(screen.queryByTestId('screen-HomeScreen')).toBeNull();
    expect(tokenDocs(s)).toEqual([]);
  });
});

describe('no answer from the cloud', () => {
  // A promise that neither resolves nor rejects, so only a time limit around the call can end the
  // wait.
  const never = () => new Promise<never>(() => undefined);
  // A short bound stands for the app's; what matters is that the wait ends.
  const BOUND_MS = 50;

  function signIn() {
    type('login-email', 'ok@tavrine.ae');
    type('login-password', 'password123');
    fireEvent.press(screen.getByTestId('login-submit'));
  }

  // Each row silences a different step for one call. With mockImplementationOnce the following
  // call reaches the normal double again, which is what lets the second attempt succeed.
  it.each([
    [
      'the account service',
      (s: TestServices) => jest.spyOn(s.auth, 'signInWithEmail').mockImplementationOnce(never),
    ],
    [
      'the device registration',
      (s: TestServices) => jest.spyOn(s.store, 'create').mockImplementationOnce(never),
    ],
    [
      'the device token',
      (s: TestServices) => jest.spyOn(s.push, 'getToken').mockImplementationOnce(never),
    ],
  ])(
    'e-mail sign-in gives up waiting for %s, says so, and the next try goes through',
    async (_case, hang) => {
      const s = services();
      hang(s);
      // The hang sits on the inner services and the deadline wrapper goes around them, so after 50
      // ms the silence becomes an error that the page can report.
      renderScreen('LoginPage', undefined, { services: withDeadlines(s, BOUND_MS) });
      signIn();
      await warningShows(SERVICE_UNREACHABLE);
      expect(screen.queryByTestId('screen-HomeScreen')).toBeNull();
      signIn();
      expect(await screen.findByTestId('screen-HomeScreen')).toBeTruthy();
      // One document after two attempts: the attempt that was given up must not leave one of its
      // own.
      expect(tokenDocs(s)).toHaveLength(1);
    },
  );

  it('the intro page says so when a Google sign-in gets no answer, and stays', async () => {
    const s = services();
    s.signIn.googleAnswer = { provider: 'google', idToken: 'g@tavrine.ae', accessToken: 'a' };
    // The Google dialog itself answers here; what hangs is the exchange of its credential with the
    // account service.
    jest.spyOn(s.auth, 'signInWithCredential').mockImplementationOnce(never);
    renderScreen('IntroPage', undefined, { services: withDeadlines(s, BOUND_MS) });
    fireEvent.press(screen.getByTestId('intro-google'));
    await warningShows(SERVICE_UNREACHABLE);
    expect(screen.queryByTestId('screen-HomeScreen')).toBeNull();
  });
});

describe('the device token, asked for alongside the sign-in', () => {
  const never = () => new Promise<never>(() => undefined);
  const google = { provider: 'google' as const, idToken: 'g@tavrine.ae', accessToken: 'a' };
  // Makes the error of an expired wait directly, so these cases need neither the wrapper nor its
  // delay.
  const unreachable = (service: string) => new DeadlineError(service, 'request', 50);

  // Returns a function instead of acting at once, because the rows of the tables are built before
  // any page has been rendered.
  function loginWith(email: string, password = 'password123') {
    return () => {
      type('login-email', email);
      type('login-password', password);
      fireEvent.press(screen.getByTestId('login-submit'));
    };
  }
  const pressGoogle = () => fireEvent.press(screen.getByTestId('intro-google'));

  // The hang is permanent here, not for one call, so a token request seen by the test cannot have
  // waited for the sign-in's answer.
  it.each([
    [
      'e-mail sign-in',
      'LoginPage',
      (s: TestServices) => jest.spyOn(s.auth, 'signInWithEmail').mockImplementation(never),
      loginWith(VERIFIED.email),
    ],
    [
      'a Google sign-in, with the kit',
      'IntroPage',
      (s: TestServices) => jest.spyOn(s.signIn, 'google').mockImplementation(never),
      pressGoogle,
    ],
  ] as const)('%s asks for it before the sign-in answers', async (_case, page, hang, start) => {
    const s = services();
    hang(s);
    // Counts calls and still returns the double's token. The token therefore arrives, and the
    // checks below show that it is not used without a signed-in account.
    const getToken = jest.spyOn(s.push, 'getToken');
    renderScreen(page, undefined, { services: s });
    start();
    await waitFor(() => expect(getToken).toHaveBeenCalledTimes(1));
    await transitionsDone();
    expect(s.prefs.values.get('userid')).toBeUndefined();
    expect(tokenDocs(s)).toEqual([]);
    expect(screen.queryByTestId('screen-HomeScreen')).toBeNull();
  });

  // The last column is the expected warning, or null for silence. The intro page passes over a
  // plain token failure, while the e-mail page shows its fixed text for the same error.
  it.each([
    ['a plain failure', new Error('no token'), null],
    ['no answer', unreachable('the push service'), SERVICE_UNREACHABLE],
  ])(
    'a Google sign-in whose token fails with %s keeps the id and stays, silent unless unreachable',
    async (_case, failure, message) => {
      const s = services();
      s.signIn.googleAnswer = google;
      s.push.token = failure;
      renderScreen('IntroPage', undefined, { services: s });
      pressGoogle();
      const uid = () => s.auth.findAccount('g@tavrine.ae')?.uid;
      await waitFor(() => expect(s.prefs.values.get('userid')).toBe(uid()));
      if (message) await warningShows(message);
      await transitionsDone();
      // Covers both rows: in the silent one no dialog may have opened, in the other the one just
      // closed must not be followed by a second.
      expect(screen.queryByTestId('warning')).toBeNull();
      expect(screen.queryByTestId('screen-HomeScreen')).toBeNull();
      expect(tokenDocs(s)).toEqual([]);
    },
  );

  // A token that fails while the sign-in fails is never awaited: it must
  // neither surface as an unhandled rejection (jest fails the test on one) nor
  // add a message of its own.
  it.each([
    [
      'a wrong password',
      'LoginPage',
      new Error('no token'),
      () => undefined,
      loginWith(VERIFIED.email, 'wrong-pass'),
      signInFailedText(),
    ],
    [
      'an unverified account',
      'LoginPage',
      new Error('no token'),
      () => undefined,
      loginWith(UNVERIFIED.email),
      verifyMailSentText(),
    ],
    [
      'an e-mail sign-in without answer',
      'LoginPage',
      unreachable('the push service'),
      (s: TestServices) => s.auth.failNext(unreachable('the account service')),
      loginWith(VERIFIED.email),
      SERVICE_UNREACHABLE,
    ],
    [
      'a cancelled Google dialog',
      'IntroPage',
      new Error('no token'),
      () => undefined,
      pressGoogle,
      null,
    ],
    [
      'a Google sign-in without answer',
      'IntroPage',
      unreachable('the push service'),
      (s: TestServices) => {
        // The dialog succeeds and the account service then gives no answer, so the token is
        // already on its way when the sign-in fails.
        s.signIn.googleAnswer = google;
        s.auth.failNext(unreachable('the account service'));
      },
      pressGoogle,
      SERVICE_UNREACHABLE,
    ],
  ] as const)(
    '%s with a failing token fetch gives one message at most and saves nothing',
    async (_case, page, tokenFailure, arrange, start, message) => {
      const s = services();
      s.push.token = tokenFailure;
      // Queues the sign-in's failure where a row needs one. The rows with an empty function fail
      // by themselves, through a wrong password, an unverified account or a cancelled dialog.
      arrange(s);
      renderScreen(page, undefined, { services: s });
      start();
      if (message) {
        await screen.findByTestId('warning');
        // Counted before warningShows closes the dialog, so two warnings open at once would be
        // noticed; the check after the pause catches one that opens later.
        expect(screen.getAllByTestId('warning')).toHaveLength(1);
        await warningShows(message);
      }
      await transitionsDone();
      expect(screen.queryByTestId('warning')).toBeNull();
      expect(s.prefs.values.get('userid')).toBeUndefined();
      // Holds for each row, since the registration is not reached when the account is refused,
      // unverified or absent.
      expect(tokenDocs(s)).toEqual([]);
      expect(screen.queryByTestId('screen-HomeScreen')).toBeNull();
    },
  );
});

describe('sign-up', () => {
  // The repeated password defaults to the first, so a test passes a third argument only when the
  // two must differ.
  function signUp(email: string, password: string, again = password) {
    type('signup-email', email);
    type('signup-password', password);
    type('signup-repassword', again);
    fireEvent.press(screen.getByTestId('signup-submit'));
  }

  it('refuses different passwords before creating anything', async () => {
    const s = services();
    renderScreen('SignUpPage', undefined, { services: s });
    // Both passwords satisfy the validator and differ in the last digit alone, so it is the
    // comparison that must stop the form.
    signUp('fresh@tavrine.ae', 'password123', 'password124');
    await warningShows(passwordsDifferText());
    expect(s.auth.findAccount('fresh@tavrine.ae')).toBeNull();
  });

  it('stops at validation for a short password in either field', async () => {
    const s = services();
    renderScreen('SignUpPage', undefined, { services: s });
    // The two passwords also differ, yet no dialog is expected: 'short' has 5 characters, under
    // the minimum of 8, and validation ends the attempt before the comparison runs.
    signUp('fresh@tavrine.ae', 'password123', 'short');
    expect(await screen.findByText('Minimum 8 caracters')).toBeTruthy();
    expect(screen.queryByTestId('warning')).toBeNull();
    expect(s.auth.findAccount('fresh@tavrine.ae')).toBeNull();
  });

  // The leading space in two of the expected texts is what remains once the bracketed code is cut
  // off the message. An error without brackets is shown as it is, and an expired wait gets the
  // general wording instead of its own message. In the first row null means that the account
  // double refuses the taken address by itself.
  it.each([
    [
      'a taken address',
      'ok@tavrine.ae',
      null,
      ' The email address is already in use by another account.',
    ],
    ['a failure without brackets', 'fresh@tavrine.ae', new Error('Network down'), 'Network down'],
    [
      'a code the app has no wording for',
      'fresh@tavrine.ae',
      new AuthError('auth/quota-exceeded', 'Quota exceeded.'),
      ' Quota exceeded.',
    ],
    [
      'an account service that does not answer',
      'fresh@tavrine.ae',
      new DeadlineError('the account service', 'request', 50),
      SERVICE_UNREACHABLE,
    ],
  ])(
    'shows the service message without its bracketed prefix for %s',
    async (_case, email, failure, shown) => {
      const s = services();
      if (failure) s.auth.failNext(failure);
      renderScreen('SignUpPage', undefined, { services: s });
      signUp(email, 'password123');
      await warningShows(shown);
      // The warning leaves the person on the form, where the address can be changed and sent
      // again.
      expect(screen.getByTestId('screen-SignUpPage')).toBeTruthy();
    },
  );

  it('creates the account, sends the mail and shows the mail page without the reset line', async () => {
    const s = services();
    renderScreen('SignUpPage', undefined, { services: s });
    signUp('fresh@tavrine.ae', 'password123');
    expect(await screen.findByText('Check your mail')).toBeTruthy();
    // This line belongs to the reset flow and depends on the flag in the route, which sign-up
    // passes as false.
    expect(
      screen.queryByText('We have send a password recover instructions to your email.'),
    ).toBeNull();
    expect(screen.getByText('Did not receive the email? Check your spam filter.')).toBeTruthy();
    const account = s.auth.findAccount('fresh@tavrine.ae');
    expect(account?.emailVerified).toBe(false);
    // The mail is sent without being awaited, so the page may appear before the list has its
    // entry.
    await waitFor(() =>
      expect(s.auth.sentMails).toEqual([
        { kind: 'verification', email: 'fresh@tavrine.ae', uid: account?.uid, language: 'en' },
      ]),
    );
    // Creating an account stores no id on the device; that is left to a sign-in with a verified
    // account.
    expect(s.prefs.values.get('userid')).toBeUndefined();
  });
});

describe('the keyboard on the account forms', () => {
  // The columns are the page, the field that receives the key, the values to type and the screen
  // expected next. The first row sends from the address field, so the key there submits the form
  // as the one in the password field does.
  it.each([
    [
      'LoginPage',
      'login-email',
      [
        ['login-email', 'ok@tavrine.ae'],
        ['login-password', 'password123'],
      ],
      'screen-HomeScreen',
    ],
    [
      'LoginPage',
      'login-password',
      [
        ['login-email', 'ok@tavrine.ae'],
        ['login-password', 'password123'],
      ],
      'screen-HomeScreen',
    ],
    [
      'SignUpPage',
      'signup-repassword',
      [
        ['signup-email', 'fresh@tavrine.ae'],
        ['signup-password', 'password123'],
        ['signup-repassword', 'password123'],
      ],
      'screen-CheckEmailPage',
    ],
  ] as const)('Enter in %s field %s sends the form', async (page, field, values, next) => {
    const s = services();
    renderScreen(page, undefined, { services: s });
    for (const [id, text] of values) type(id, text);
    // Fires the keyboard's submit event on the field; no button is pressed, so the field's own
    // handler must start the flow.
    fireEvent(screen.getByTestId(field), 'submitEditing');
    expect(await screen.findByTestId(next)).toBeTruthy();
  });

  // The last column names another required field that is left empty throughout, to show that
  // correcting one field does not clear the message of its neighbour.
  it.each([
    ['LoginPage', 'login-email', 'ok@tavrine.ae', 'login-password'],
    ['LoginPage', 'login-password', 'password123', 'login-email'],
    ['SignUpPage', 'signup-password', 'password123', 'signup-email'],
    ['SignUpPage', 'signup-repassword', 'password123', 'signup-password'],
  ] as const)(
    'on %s the message of %s leaves as soon as it is valid, the others stay',
    async (page, field, text, other) => {
      renderScreen(page, undefined, { services: services() });
      // Submitting the empty form puts a message at both fields and switches the test to the state
      // in which typing is checked.
      fireEvent(screen.getByTestId(field), 'submitEditing');
      expect(await screen.findByTestId(`${field}-error`)).toBeTruthy();
      // Three characters are still invalid: 'pas' from the sample password is below the minimum
      // length, and the start of the address has no domain. The message must therefore stay.
      type(field, text.slice(0, 3));
      expect(screen.getByTestId(`${field}-error`)).toBeTruthy();
      type(field, text);
      // Looked up right after the change, without waiting, so the message has to go with the
      // keystroke and not with the next submit.
      expect(screen.queryByTestId(`${field}-error`)).toBeNull();
      expect(screen.getByTestId(`${other}-error`)).toBeTruthy();
    },
  );
});

describe('password reset', () => {
  it('needs an address before sending anything', async () => {
    const s = services();
    renderScreen('ForgotPasswordPage', undefined, { services: s });
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(await screen.findByText('Email ID is required')).toBeTruthy();
    // The list covers reset and verification mails alike, so an empty one means that nothing was
    // sent.
    expect(s.auth.sentMails).toEqual([]);
  });

  // A null failure leaves the refusal to the account double, which knows no such address. Both
  // rows expect the same text, so the dialog does not tell an unknown address from another
  // failure.
  it.each([
    ['an address without account', 'nobody@tavrine.ae', null],
    ['any other failure', 'ok@tavrine.ae', new AuthError('auth/too-many-requests', 'slow down')],
  ])('shows the fixed text for %s and keeps the field', async (_case, email, failure) => {
    const s = services();
    if (failure) s.auth.failNext(failure);
    renderScreen('ForgotPasswordPage', undefined, { services: s });
    type('reset-email', email);
    fireEvent.press(screen.getByTestId('reset-submit'));
    await warningShows(resetFailedText());
    // Read after the warning has been closed: the address survives a failed attempt and can be
    // sent again without retyping.
    expect(screen.getByTestId('reset-email').props.value).toBe(email);
  });

  it.each(['en', 'ar'] as const)(
    'sends the mail in the app’s language (%s) and shows the mail page with the reset line',
    async (language) => {
      // Set before the page is rendered, inside act because mounted components may react to the
      // change.
      await act(() => setLanguage(language));
      try {
        const s = services();
        renderScreen('ForgotPasswordPage', undefined, { services: s });
        type('reset-email', 'ok@tavrine.ae');
        fireEvent.press(screen.getByTestId('reset-submit'));
        // Looked up while the test's language is active, so the Arabic run compares with the
        // Arabic text.
        expect(await screen.findByText(t('checkEmail.sent'))).toBeTruthy();
        expect(s.auth.sentMails).toEqual([
          { kind: 'reset', email: 'ok@tavrine.ae', uid: 'u-ok', language },
        ]);
      } finally {
        // The language outlives the test. Without the finally a failing Arabic run would leave it
        // set, and later tests that look for English wording would fail too.
        await act(() => setLanguage('en'));
      }
    },
  );
});

describe('intro page', () => {
  const google = { provider: 'google' as const, idToken: 'g@tavrine.ae', accessToken: 'a' };

  it('hides the Apple button where it is not offered', () => {
    const s = services();
    // Set before the render, so the page never sees the button as offered.
    s.signIn.appleAvailable = false;
    renderScreen('IntroPage', undefined, { services: s });
    expect(screen.queryByText('Sign up with Apple')).toBeNull();
    expect(screen.getByText('Sign up with Google')).toBeTruthy();
    expect(screen.getByText('Sign up with an Email ID')).toBeTruthy();
  });

  // The double answers null for a dialog that was closed and an Error for a kit that failed; the
  // page treats both as no sign-in and stays.
  it.each([
    ['cancelled', null],
    ['failed', new Error('kit broke')],
  ])('stays put when the Google dialog is %s', async (_case, answer) => {
    const s = services();
    s.signIn.googleAnswer = answer;
    renderScreen('IntroPage', undefined, { services: s });
    fireEvent.press(screen.getByTestId('intro-google'));
    await waitFor(() => expect(s.signIn.calls).toEqual(['google']));
    // An empty async act lets pending promise callbacks run, so the checks for absence see the
    // state after the dialog's answer has been handled.
    await act(async () => undefined);
    expect(s.auth.currentAccount()).toBeNull();
    expect(s.prefs.values.get('userid')).toBeUndefined();
    expect(screen.getByTestId('screen-IntroPage')).toBeTruthy();
  });

  it('signs in with Google, saves the id and keeps one token document over two sign-ins', async () => {
    const s = services();
    s.signIn.googleAnswer = google;
    renderScreen('IntroPage', undefined, { services: s });
    fireEvent.press(screen.getByTestId('intro-google'));
    expect(await screen.findByTestId('screen-HomeScreen')).toBeTruthy();
    const uid = s.auth.currentAccount()?.uid;
    await waitFor(() => expect(s.prefs.values.get('userid')).toBe(uid));
    // Renders a second tree over the same services, like a later start on the same device. The
    // token is unchanged, so its derived id is too, and the create finds the document already
    // there.
    renderScreen('IntroPage', undefined, { services: s });
    fireEvent.press(screen.getByTestId('intro-google'));
    await waitFor(() => expect(s.signIn.calls).toEqual(['google', 'google']));
    await screen.findByTestId('screen-HomeScreen');
    expect(tokenDocs(s)).toHaveLength(1);
  });

  it('adds one token document when two sign-ins race on one device', async () => {
    const s = services();
    s.signIn.googleAnswer = google;
    renderScreen('IntroPage', undefined, { services: s });
    fireEvent.press(screen.getByTestId('intro-google'));
    // The second press comes without waiting for the first, so both runs can reach the
    // registration before either has finished it.
    fireEvent.press(screen.getByTestId('intro-google'));
    await waitFor(() => expect(s.signIn.calls).toEqual(['google', 'google']));
    // Both runs may open home, so the lookup has to accept more than one match.
    await screen.findAllByTestId('screen-HomeScreen');
    await act(async () => undefined);
    // Comparing the list of tokens checks count and content at once: a duplicate would show as a
    // second entry.
    expect(tokenDocs(s).map(([, data]) => data.token)).toEqual(['test-device-token']);
  });

  it('signs in with Apple and opens home on top of the intro page', async () => {
    const s = services();
    s.signIn.appleAnswer = {
      provider: 'apple',
      identityToken: 'a@tavrine.ae',
      fullName: 'A Person',
    };
    renderScreen('IntroPage', undefined, { services: s });
    fireEvent.press(screen.getByTestId('intro-apple'));
    expect(await screen.findByTestId('screen-HomeScreen')).toBeTruthy();
    // The account double uses the identity token as the address, which is why the account can be
    // found by it.
    expect(s.prefs.values.get('userid')).toBe(s.auth.findAccount('a@tavrine.ae')?.uid);
    // Going back from home shows the intro page again.
    await transitionsDone();
    // The covered page is still mounted but hidden from accessibility, and default queries may
    // skip it; includeHiddenElements makes it findable.
    expect(screen.getByTestId('screen-IntroPage', { includeHiddenElements: true })).toBeTruthy();
  });

  it('lets two users signing in one after the other share one token document that names neither', async () => {
    const s = services();
    s.signIn.googleAnswer = google;
    renderScreen('IntroPage', undefined, { services: s });
    fireEvent.press(screen.getByTestId('intro-google'));
    await screen.findByTestId('screen-HomeScreen');
    await waitFor(() =>
      expect(s.prefs.values.get('userid')).toBe(s.auth.findAccount('g@tavrine.ae')?.uid),
    );

    // The second person signs in by e-mail over the same services, so preferences, store and push
    // token are the ones the first person left.
    renderScreen('LoginPage', undefined, { services: s });
    type('login-email', VERIFIED.email);
    type('login-password', VERIFIED.password);
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('screen-HomeScreen');
    // The stored id follows the latest sign-in: the second uid replaces the first.
    expect(s.prefs.values.get('userid')).toBe(VERIFIED.uid);
    // Each account links the device for itself.
    const googleUid = s.auth.findAccount('g@tavrine.ae')?.uid;
    // The second path segment is the uid, so users/u-ok/devices/abc gives u-ok. Both sides are
    // sorted because the order of the dump does not matter, only that each account has exactly one
    // link.
    await waitFor(() =>
      expect(
        deviceLinks(s)
          .map(([path]) => path.split('/')[1])
          .sort(),
      ).toEqual([googleUid, VERIFIED.uid].sort()),
    );
    // The exact comparison would fail if the document held a uid or any further field, so it stays
    // neutral between the accounts that share the device.
    expect(tokenDocs(s)).toEqual([
      [
        `tokens/${await tokenDocId('test-device-token')}`,
        { token: 'test-device-token', addedDateTime: expect.any(Date) },
      ],
    ]);
  });
});

describe('history under the account pages', () => {
  // One row for each form that pushes the next page. The last column is used twice, to fill the
  // fields and later to compare them.
  it.each([
    [
      'sign-in, under the home screen',
      'LoginPage',
      'login-submit',
      'screen-HomeScreen',
      [
        ['login-email', 'ok@tavrine.ae'],
        ['login-password', 'password123'],
      ],
    ],
    [
      'sign-up, under the mail page',
      'SignUpPage',
      'signup-submit',
      'screen-CheckEmailPage',
      [
        ['signup-email', 'fresh@tavrine.ae'],
        ['signup-password', 'password123'],
        ['signup-repassword', 'password123'],
      ],
    ],
    [
      'reset, under the mail page',
      'ForgotPasswordPage',
      'reset-submit',
      'screen-CheckEmailPage',
      [['reset-email', 'ok@tavrine.ae']],
    ],
  ] as const)(
    '%s stays with its fields filled for going back',
    async (_case, page, submit, next, fields) => {
      const s = services();
      renderScreen(page, undefined, { services: s });
      for (const [id, text] of fields) type(id, text);
      fireEvent.press(screen.getByTestId(submit));
      expect(await screen.findByTestId(next)).toBeTruthy();
      await transitionsDone();
      for (const [id, text] of fields) {
        // The values survive because a pushed page leaves the one below mounted, and the emptying
        // of the fields runs only on removal. Opening the next page by replacement would break
        // this.
        expect(screen.getByTestId(id, { includeHiddenElements: true }).props.value).toBe(text);
      }
    },
  );

  it('puts a new intro page on top from the mail page, with the earlier pages below', async () => {
    const s = services();
    renderScreen('SignUpPage', undefined, { services: s });
    type('signup-email', 'fresh@tavrine.ae');
    type('signup-password', 'password123');
    type('signup-repassword', 'password123');
    fireEvent.press(screen.getByTestId('signup-submit'));
    // The button exists only once the account has been created and the mail page is up, so it is
    // awaited before the press.
    fireEvent.press(await screen.findByTestId('checkmail-back'));
    expect(await screen.findByTestId('screen-IntroPage')).toBeTruthy();
    await transitionsDone();
    // Three pages are stacked by now: sign-up, mail page and the new intro page. Both lower ones
    // are checked, the form through its address, since going back must still reach them.
    expect(
      screen.getByTestId('screen-CheckEmailPage', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByTestId('signup-email', { includeHiddenElements: true }).props.value).toBe(
      'fresh@tavrine.ae',
    );
  });
});
