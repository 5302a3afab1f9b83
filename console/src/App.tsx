// The console's frame: sign-in, then a bar of screens. Part of the screens list
// is the only thing a new screen adds.
import type { ComponentType } from 'react';

import { useSession } from './hooks/useSession';
import { palette } from './palette';
import type { ScreenProps } from './screenProps';
import { go, useRoute } from './router';
import { BoardScreen } from './screens/Board';
import { CitiesScreen } from './screens/Cities';
import { EventScreen } from './screens/EventEdit';
import { GateScreen } from './screens/Gate';
import { QueueScreen } from './screens/Queue';
import { SectionScreen } from './screens/SectionEdit';
import { SettingsScreen } from './screens/Settings';
import { SignIn } from './screens/SignIn';
import { Button, Notice } from './ui/controls';

/** Screens under another one (`under`) are reached from it, not from the bar. */
const SCREENS: {
  name: string;
  title: string;
  Screen: ComponentType<ScreenProps>;
  under?: string;
}[] = [
  { name: 'queue', title: 'Review queue', Screen: QueueScreen },
  { name: 'board', title: 'Bookings', Screen: BoardScreen },
  { name: 'gate', title: 'Gate', Screen: GateScreen },
  { name: 'events', title: 'Events', Screen: CitiesScreen },
  { name: 'event', title: 'Event', Screen: EventScreen, under: 'events' },
  { name: 'section', title: 'Section', Screen: SectionScreen, under: 'events' },
  { name: 'settings', title: 'Catalogue', Screen: SettingsScreen },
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
  const tab = current.under ?? current.name;
  return (
    <>
      <header className="bar" style={{ background: palette.brand, color: palette.brandInk }}>
        <nav aria-label="Console screens" className="tabs">
          {SCREENS.filter((s) => !s.under).map((s) => (
            <Button
              key={s.name}
              label={s.title}
              testId={`nav-${s.name}`}
              tone={s.name === tab ? 'primary' : 'plain'}
              aria-current={s.name === tab ? 'page' : undefined}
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
