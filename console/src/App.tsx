// The console's frame: sign-in, then a bar of screens. Part of the screens list
// is the only thing a new screen adds.
import { gateStore } from './gateStore';
import { log } from './log';
import { tc } from './texts';
import { useState, type ComponentType } from 'react';

import { useSession } from './hooks/useSession';
import { palette } from './palette';
import type { ScreenProps } from './screenProps';
import { go, useRoute } from './router';
import { BoardScreen } from './screens/Board';
import { CitiesScreen } from './screens/Cities';
import { EventScreen } from './screens/EventEdit';
import { GateScreen } from './screens/Gate';
import { QueueScreen } from './screens/Queue';
import { SeasonScreen } from './screens/Season';
import { SectionScreen } from './screens/SectionEdit';
import { SettingsScreen } from './screens/Settings';
import { SignIn } from './screens/SignIn';
import { Button, Notice } from './ui/controls';

/** Screens under another one (`under`) are reached from it, not from the bar. */
const SCREENS: {
  /**
   * The key a screen is found by: the route's name is matched against it, and it also ends the bar
   * button's test id.
   */
  name: string;
  title: string;
  Screen: ComponentType<ScreenProps>;
  /**
   * Holds the `name` of another entry. That entry's bar button is then the one marked as current,
   * since this screen has no button of its own.
   */
  under?: string;
}[] = [
  { name: 'queue', title: 'Review queue', Screen: QueueScreen },
  { name: 'board', title: 'Bookings', Screen: BoardScreen },
  { name: 'gate', title: 'Gate', Screen: GateScreen },
  { name: 'season', title: tc('menu.season'), Screen: SeasonScreen },
  { name: 'events', title: 'Events', Screen: CitiesScreen },
  { name: 'event', title: 'Event', Screen: EventScreen, under: 'events' },
  { name: 'section', title: 'Section', Screen: SectionScreen, under: 'events' },
  { name: 'settings', title: 'Catalogue', Screen: SettingsScreen },
];

/**
 * Control passes three early returns before a screen is rendered: no account, an account still
 * being checked, an account without the operator role. Past them one entry of SCREENS is current;
 * it supplies the heading, the menu label and the component, which gets the route's argument and
 * the signed-in email.
 */
export function App() {
  const session = useSession();
  // Called above the early returns, as the other hooks here must be: React needs the same hooks in
  // the same order on each render, signed in or not.
  const route = useRoute(SCREENS[0].name);
  // On a phone the screens fold into a menu, so the gate keeps the screen.
  const [menuOpen, setMenuOpen] = useState(false);
  if (!session.account) return <SignIn session={session} />;
  // Comes before the operator test, or an account whose role is not yet known could be told it is
  // not an operator.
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
  // What the gate kept of vendors and orders does not stay on a shared phone.
  const signOut = () =>
    gateStore()
      .forget()
      .catch((e: unknown) => log.error('Forgetting the gate copies', e))
      .finally(() => void session.signOut());
  // A route name with no entry falls back to the first screen, so `current` is never undefined.
  const current = SCREENS.find((s) => s.name === route.name) ?? SCREENS[0];
  // For 'section' this is 'events', so Events stays lit while a section is edited; for 'board' it
  // is 'board' itself.
  const tab = current.under ?? current.name;
  return (
    <>
      <header className="bar" style={{ background: palette.brand, color: palette.brandInk }}>
        <Button
          label={menuOpen ? tc('menu.close') : tc('menu.open', { screen: current.title })}
          testId="nav-menu"
          className="btn menu-toggle"
          aria-expanded={menuOpen}
          aria-controls="console-screens"
          onClick={() => setMenuOpen(!menuOpen)}
        />
        <nav
          id="console-screens"
          aria-label="Console screens"
          className={menuOpen ? 'tabs open' : 'tabs'}
        >
          {SCREENS.filter((s) => !s.under).map((s) => (
            <Button
              key={s.name}
              label={s.title}
              testId={`nav-${s.name}`}
              tone={s.name === tab ? 'primary' : 'plain'}
              aria-current={s.name === tab ? 'page' : undefined}
              onClick={() => {
                // The frame stays mounted when the route changes, so the menu would remain open on
                // the new screen unless closed here.
                setMenuOpen(false);
                go(s.name);
              }}
            />
          ))}
        </nav>
        <span className="who">{session.account.email}</span>
        <Button label="Sign out" testId="signout" onClick={() => void signOut()} />
      </header>
      <main className="page">
        <h1 style={{ color: palette.ink }}>{current.title}</h1>
        <current.Screen arg={route.arg} operatorEmail={session.account.email ?? ''} />
      </main>
    </>
  );
}
