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
import { LanguageSwitch } from './ui/LanguageSwitch';
import { useLanguage } from '../../src/i18n/react';

/** Screens under another one (`under`) are reached from it, not from the bar. */
const SCREENS: {
  name: string;
  title: () => string;
  Screen: ComponentType<ScreenProps>;
  under?: string;
}[] = [
  { name: 'queue', title: () => tc('screens.queue'), Screen: QueueScreen },
  { name: 'board', title: () => tc('screens.board'), Screen: BoardScreen },
  { name: 'gate', title: () => tc('screens.gate'), Screen: GateScreen },
  { name: 'season', title: () => tc('menu.season'), Screen: SeasonScreen },
  { name: 'events', title: () => tc('screens.events'), Screen: CitiesScreen },
  { name: 'event', title: () => tc('screens.event'), Screen: EventScreen, under: 'events' },
  { name: 'section', title: () => tc('screens.section'), Screen: SectionScreen, under: 'events' },
  { name: 'settings', title: () => tc('screens.settings'), Screen: SettingsScreen },
];

export function App() {
  const session = useSession();
  // Every screen draws again in the new language the moment it is switched.
  useLanguage();
  const route = useRoute(SCREENS[0].name);
  // On a phone the screens fold into a menu, so the gate keeps the screen.
  const [menuOpen, setMenuOpen] = useState(false);
  if (!session.account) return <SignIn session={session} />;
  if (session.checking) return <p role="status">{tc('app.checking')}</p>;
  if (!session.operator) {
    return (
      <main className="narrow stack">
        <LanguageSwitch />
        <Notice tone="bad" testId="not-operator">
          {tc('app.notOperator', { who: session.account.email ?? tc('app.thisAccount') })}
        </Notice>
        <Button label={tc('app.signOut')} testId="signout" onClick={() => void session.signOut()} />
      </main>
    );
  }
  // What the gate kept of vendors and orders does not stay on a shared phone.
  const signOut = () =>
    gateStore()
      .forget()
      .catch((e: unknown) => log.error('Forgetting the gate copies', e))
      .finally(() => void session.signOut());
  const current = SCREENS.find((s) => s.name === route.name) ?? SCREENS[0];
  const tab = current.under ?? current.name;
  return (
    <>
      <header className="bar" style={{ background: palette.brand, color: palette.brandInk }}>
        <Button
          label={menuOpen ? tc('menu.close') : tc('menu.open', { screen: current.title() })}
          testId="nav-menu"
          className="btn menu-toggle"
          aria-expanded={menuOpen}
          aria-controls="console-screens"
          onClick={() => setMenuOpen(!menuOpen)}
        />
        <nav
          id="console-screens"
          aria-label={tc('app.screens')}
          className={menuOpen ? 'tabs open' : 'tabs'}
        >
          {SCREENS.filter((s) => !s.under).map((s) => (
            <Button
              key={s.name}
              label={s.title()}
              testId={`nav-${s.name}`}
              tone={s.name === tab ? 'primary' : 'plain'}
              aria-current={s.name === tab ? 'page' : undefined}
              onClick={() => {
                setMenuOpen(false);
                go(s.name);
              }}
            />
          ))}
        </nav>
        <span className="who">{session.account.email}</span>
        <LanguageSwitch />
        <Button label={tc('app.signOut')} testId="signout" onClick={() => void signOut()} />
      </header>
      <main className="page">
        <h1 style={{ color: palette.ink }}>{current.title()}</h1>
        <current.Screen arg={route.arg} operatorEmail={session.account.email ?? ''} />
      </main>
    </>
  );
}
