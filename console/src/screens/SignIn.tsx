/*
 * Shows the sign-in form and hands the typed e-mail and password to the session it is given. A
 * failure goes two ways: the raw error to the log, and its wording from signInText to a notice
 * above the button. Nothing here moves to another screen after success; that is left to whoever
 * renders this one.
 */
import { LanguageSwitch } from '../ui/LanguageSwitch';
import { tc } from '../texts';
import { useState, type FormEvent } from 'react';

import type { Session } from '../hooks/useSession';
import { log } from '../log';
import { palette } from '../palette';
import { signInText } from '../../../src/Models/failureTexts';
import { Button, Field, Notice } from '../ui/controls';

export function SignIn({ session }: { session: Session }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    setBusy(true);
    // Clears the last failure, so an old message does not stand beside a new try.
    setError('');
    try {
      // Spaces around the e-mail are dropped, but the password goes exactly as typed, since a
      // space may be part of it.
      await session.signIn(email.trim(), password);
    } catch (err) {
      log.warn('Sign-in failed', err);
      setError(signInText(err));
    } finally {
      // Runs after success and failure alike; otherwise one failed try would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <main className="narrow">
      <LanguageSwitch />
      <h1 style={{ color: palette.ink }}>{tc('signIn.title')}</h1>
      <form onSubmit={(e) => void submit(e)} className="stack">
        <Field
          label={tc('signIn.email')}
          testId="signin-email"
          value={email}
          onChange={setEmail}
          type="email"
          autoComplete="username"
        />
        <Field
          label={tc('signIn.password')}
          testId="signin-password"
          value={password}
          onChange={setPassword}
          type="password"
          autoComplete="current-password"
        />
        {error !== '' && (
          <Notice tone="bad" testId="signin-error">
            {error}
          </Notice>
        )}
        <Button
          label={tc('signIn.submit')}
          testId="signin-submit"
          tone="primary"
          type="submit"
          disabled={busy}
        />
      </form>
    </main>
  );
}
