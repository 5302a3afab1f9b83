/*
 * Checks that a reminder already scheduled on the phone is cleared both by the menu switch and by
 * signing out. Each test starts with one entry in the in-memory schedule, works through the
 * rendered home screen, and then reads the shared services object directly.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '../../config';
import { marketDate, renderScreen, signedIn, type TestServices } from '../../testing';

const UID = 'u-menu';

async function withReminder(): Promise<TestServices> {
  const services = await signedIn({ uid: UID });
  services.store.seed(`app/${config.promotionDocId}`, { image: '', url: '' });
  // Put straight into the schedule without loading any orders, so the size falls from 1 to 0 only
  // if something clears it.
  services.notifications.scheduled.set('reminder.o1.evening', {
    identifier: 'reminder.o1.evening',
    title: 'Market tomorrow',
    body: '',
    at: marketDate(2030, 0, 9, 18),
  });
  return services;
}

describe('the menu and reminders', () => {
  it('turns reminders off, clearing the phone schedule, and remembers it', async () => {
    const services = await withReminder();
    const home = renderScreen('HomeScreen', undefined, { services });
    fireEvent.press(await screen.findByTestId('home-menu'));
    const toggle = await screen.findByTestId('menu-reminders');
    await waitFor(() =>
      expect(toggle.props.accessibilityState).toEqual({ checked: true, disabled: false }),
    );
    expect(toggle.props.accessibilityLabel).toBe('Remind me of my market days');

    fireEvent(toggle, 'valueChange', false);
    await waitFor(() => expect(services.notifications.scheduled.size).toBe(0));
    // No wait is needed here: the switch saves the choice before it clears the schedule.
    expect(services.prefs.values.get('reminders')).toBe('off');
    home.unmount();

    // The second mount shares only the services with the first, so an unchecked switch must come
    // from the saved choice.
    renderScreen('HomeScreen', undefined, { services });
    fireEvent.press(await screen.findByTestId('home-menu'));
    await waitFor(() =>
      expect(screen.getByTestId('menu-reminders').props.accessibilityState).toMatchObject({
        checked: false,
      }),
    );
    fireEvent(screen.getByTestId('menu-reminders'), 'valueChange', true);
    await waitFor(() => expect(services.prefs.values.get('reminders')).toBe('on'));
  });

  it('signing out leaves no reminders of the account on the phone', async () => {
    const services = await withReminder();
    renderScreen('HomeScreen', undefined, { services });
    fireEvent.press(await screen.findByTestId('home-menu'));
    fireEvent.press(screen.getByTestId('menu-logout'));
    // The schedule is read without a further wait, so it must be empty by the time the screen is
    // gone.
    await waitFor(() => expect(screen.queryByTestId('screen-HomeScreen')).toBeNull());
    expect(services.notifications.scheduled.size).toBe(0);
  });
});
