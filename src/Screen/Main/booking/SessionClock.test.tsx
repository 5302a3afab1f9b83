/*
 * Checks that the countdown stays put when the server-time estimate jumps between two ticks, and
 * then loses exactly one second at the next. The bar is drawn inside the real providers, and a
 * probe beside it passes the shared clock out to the test. The test stamps that clock ten minutes
 * off, redraws, and only then lets a second pass.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { ServerClock } from '../../../Models/serverClock';
import { signedIn } from '../../../testing';
import { ServicesProvider, type Services } from '../../Services/context';
import { ReadCache } from '../../Services/query/provider';
import { useServerClock } from '../../Services/query/serverClock';
import { SessionClock } from './SessionClock';
import { BookingClockProvider } from './clock';

const session = { cityid: 'c1', eventid: 'e1', sessionid: 's1' };

/**
 * Hooks run only inside a component, so this one draws nothing and hands over the clock at each
 * render.
 */
function ClockProbe({ found }: { found: (clock: ServerClock) => void }) {
  found(useServerClock());
  return null;
}

function Bar({
  services,
  deadline,
  found,
}: {
  services: Services;
  deadline: number;
  found: (clock: ServerClock) => void;
}) {
  return (
    <ServicesProvider services={services}>
      {/* As on the booking screen, which is drawn inside the read cache. */}
      <ReadCache>
        <BookingClockProvider>
          <ClockProbe found={found} />
          <SessionClock deadline={deadline} {...session} />
        </BookingClockProvider>
      </ReadCache>
    </ServicesProvider>
  );
}

// The deadline is taken from the same faked time that drives the ticks, so the minutes shown are
// exact.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the booking session clock', () => {
  it.each([
    ['ahead', 10 * 60_000],
    ['behind', -10 * 60_000],
  ])(
    'a jump of the estimate between ticks (server %s) never shows: it reads the session’s own time',
    async (_, jump) => {
      const services = await signedIn({ uid: 'me' });
      let clock: ServerClock | undefined;
      const found = (c: ServerClock) => (clock = c);
      const deadline = Date.now() + 300_000;
      const { rerender } = render(<Bar services={services} deadline={deadline} found={found} />);
      // Either test id is accepted, since the label changes its id in the last minute.
      const text = () => screen.getByTestId(/^session-(left|warning)$/).props.children;
      expect(text()).toBe('Time left 5:00');

      // The estimate learns the server's time from an own hold, and the bar redraws before the next tick.
      const now = new Date();
      act(() => clock?.ownStamp(new Date(now.getTime() + jump), now, now));
      rerender(<Bar services={services} deadline={deadline} found={found} />);
      expect(text()).toBe('Time left 5:00');

      // At this tick the time and the offset are read anew together, so the jump cancels out: 300
      // s less the 1 s passed gives 4:59.
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(text()).toBe('Time left 4:59');
    },
  );
});
