// The console's frame: sign-in, then a bar of screens. Part of the screens list
// is the only thing a new screen adds.
import type { ComponentType } from 'react';

import { useSession } from './hooks/useSession';
import { palette } from './palette';
import { go, useRoute } from './router';
import { BoardScreen } from './screens/Board';
import { GateScreen } from './screens/Gate';
import { QueueScreen } from './screens/Queue';
import { SignIn } from './screens/SignIn';
import { Button, Notice } from './ui/controls';

export interface ScreenProps {
  /** What follows the screen's name in the address. */
  arg: string;
  /** The operator's address, for what the gate records. */
  operatorEmail: string;
}

const SCREENS: { name: string; title: string; Screen: ComponentType<ScreenProps> }[] = [
  { name: 'queue', title: 'Review queue', Screen: QueueScreen },
  { name: 'board', title: 'Bookings', Screen: BoardScreen },
  { name: 'gate', title: 'Gate', Screen: GateScreen },
];

export function App() {
  const session = useSession();
  const route = useRoute(SCREENS[0].name);
  if (!session.account) return <SignIn session={session} />;
  if (session.checking) return <p role="status">Checking the account …</p>;
  if (!session.operator) {
    return (
      <main className="narrow stack">
        <Notice tone="bad" testId="not-operator">
          {session.account.email ?? 'This account'} is not an operator account.
        </Notice>
        <Button label="Sign out" testId="signout" onClick={() => void session.signOut()} />
      </main>
    );
  }
  const current = SCREENS.find((s) => s.name === route.name) ?? SCREENS[0];
  return (
    <>
      <header className="bar" style={{ background: palette.brand, color: palette.brandInk }}>
        <nav aria-label="Console screens" className="tabs">
          {SCREENS.map((s) => (
            <Button
              key={s.name}
              label={s.title}
              testId={`nav-${s.name}`}
              tone={s.name === current.name ? 'primary' : 'plain'}
              aria-current={s.name === current.name ? 'page' : undefined}
              onClick={() => go(s.name)}
            />
          ))}
        </nav>
        <span className="who">{session.account.email}</span>
        <Button label="Sign out" testId="signout" onClick={() => void session.signOut()} />
      </header>
      <main className="page">
        <h1 style={{ color: palette.ink }}>{current.title}</h1>
        <current.Screen arg={route.arg} operatorEmail={session.account.email ?? ''} />
      </main>
    </>
  );
}
