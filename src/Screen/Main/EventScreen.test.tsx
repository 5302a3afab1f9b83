/*
 * Drives the event screen through rendered test services and checks what is drawn, which dialog
 * opens and which screen comes next. Cases mostly start from withItems, which signs in one account
 * and seeds one item per listed owner, so the owner list sets both the board's count and the
 * user's own share. Seeding comes before the screen is opened, because the screen reads the board
 * while it loads. Later cases make a store read fail and press the retry, or open the screen by
 * ids alone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  adDoc,
  eventRecord,
  marketDate,
  openEvent,
  renderScreen,
  signedIn,
  type TestServices,
} from '../../testing';
import type { DocData } from '../Services/store/types';

/**
 * Items seeded under this id count as the signed-in user's own; any other owner string is someone
 * else.
 */
const UID = 'u-event';
/**
 * The city id in this path must match the 'dubai' the cases pass when they open the event, or the
 * screen would count an empty board.
 */
const ITEMS = 'events/dubai/markets/e1/items';

const event = eventRecord;
/**
 * The day goes into both the title and the posting date, so items made for different days can be
 * told apart.
 */
const item = (userid: string, day: number): DocData =>
  adDoc(`item ${day}`, day, {
    userid,
    price: '10',
    postedDateTime: marketDate(2029, 11, day),
    event: 'Winter Market',
  });

/**
 * The array position gives the document id and the day: ['a', 'b', 'c'] becomes i0 to i2 on days 1
 * to 3. Repeating an owner gives that account several items.
 */
async function withItems(owners: string[]): Promise<TestServices> {
  const services = await signedIn({ uid: UID });
  owners.forEach((owner, i) => services.store.seed(`${ITEMS}/i${i}`, item(owner, i + 1)));
  return services;
}

/**
 * One minute before the tests load, so a closing time set to it has already passed when a case
 * runs.
 */
const past = new Date(Date.now() - 60_000);

describe('EventScreen', () => {
  it('shows the header dates in their formats, the place, the description and opens the maps', async () => {
    const services = await withItems([]);
    openEvent(services, event(), 'dubai');

    // Waiting for the date is enough: the rest of the details are drawn together with it, so plain
    // getBy calls follow.
    expect(await screen.findByTestId('event-date')).toHaveTextContent('Thursday 10 Jan 2030');
    expect(screen.getByTestId('event-hours')).toHaveTextContent('10:00 AM-10:00 PM');
    expect(screen.getByText('25.5 55.0')).toBeTruthy();
    expect(screen.getByText('Second line.')).toBeTruthy();
    expect(screen.getByTestId('event-booking')).toHaveTextContent('Book Table');
    fireEvent.press(screen.getByTestId('event-location'));
    await waitFor(() =>
      expect(services.links.calls).toEqual([{ kind: 'maps', latitude: 25.5, longitude: 55 }]),
    );
  });

  it('counts 10 − 3 = 7 left spots while booking is open', async () => {
    const services = await withItems(['a', 'b', 'c']);
    openEvent(services, event(), 'dubai');
    const button = await screen.findByTestId('event-items');
    // The match is loose because the button's text content joins the label, the count and the
    // unit.
    expect(button).toHaveTextContent('Sell your Items', { exact: false });
    expect(screen.getByTestId('event-items-count')).toHaveTextContent('7');
    expect(button).toHaveTextContent('left spots', { exact: false });
  });

  it('after the closing time reads "Booking is closed" and lets the items be browsed', async () => {
    const services = await withItems([UID, UID, 'c']);
    // With booking closed the count is the number of items, 3, not the 10 − 3 = 7 spots left.
    openEvent(services, event({ closingdatetime: past }), 'dubai');

    expect(await screen.findByTestId('event-booking')).toHaveTextContent('Booking is closed');
    const button = await screen.findByTestId('event-items');
    expect(button).toHaveTextContent('Display Selling Items', { exact: false });
    expect(screen.getByTestId('event-items-count')).toHaveTextContent('3');
    expect(button).toHaveTextContent('Items', { exact: false });

    fireEvent.press(screen.getByTestId('event-booking'));
    expect(screen.getByTestId('screen-EventScreen')).toBeTruthy();
    // Two own items do not stop browsing once booking has closed.
    fireEvent.press(button);
    expect(await screen.findByTestId('screen-MarketAdsListScreen')).toBeTruthy();
  });

  it('stops a third item per account with the limit dialog, even with room on the board', async () => {
    // Two own items reach the account's limit while 10 − 2 = 8 spots stay free, so a full board
    // cannot be what stops the press.
    const services = await withItems([UID, UID]);
    openEvent(services, event(), 'dubai');
    fireEvent.press(await screen.findByTestId('event-items'));

    expect(await screen.findByText('Information')).toBeTruthy();
    expect(
      screen.getByText('Sorry , you reached the maximum number of selling items per account ! '),
    ).toBeTruthy();
    // A press beside the dialog must leave it open; the OK button is what closes it.
    fireEvent.press(screen.getByTestId('limit-dialog-barrier'));
    expect(screen.getByTestId('limit-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('limit-ok'));
    await waitFor(() => expect(screen.queryByTestId('limit-dialog')).toBeNull());
    expect(screen.queryByTestId('screen-PostAdsScreen')).toBeNull();
  });

  it('lets a user with one item post another, then reads the board again', async () => {
    const services = await withItems([UID, 'b', 'c']);
    openEvent(services, event(), 'dubai');
    fireEvent.press(await screen.findByTestId('event-items'));
    expect(await screen.findByTestId('screen-PostAdsScreen')).toBeTruthy();

    // Stands for an item posted while the other screen is in front. Back on the event the count
    // must be 10 − 4 = 6, which shows a new read and not the earlier 7.
    services.store.seed(`${ITEMS}/new`, item(UID, 20));
    fireEvent.press(screen.getByTestId('post-back'));
    await waitFor(() => expect(screen.getByTestId('event-items-count')).toHaveTextContent('6'));
  });

  it('does nothing on a full board for a user below his own limit', async () => {
    const services = await withItems(['a', 'b']);
    // Two spots and two items of other people leave 2 − 2 = 0, while the user owns none.
    openEvent(services, event({ sellingItems: 2 }), 'dubai');
    fireEvent.press(await screen.findByTestId('event-items'));
    expect(screen.getByTestId('event-items-count')).toHaveTextContent('0');
    await waitFor(() => expect(screen.queryByTestId('screen-PostAdsScreen')).toBeNull());
    expect(screen.queryByTestId('limit-dialog')).toBeNull();
  });

  it('shows a failed read of the items with a way to try again', async () => {
    const services = await withItems(['a']);
    let down = true;
    const store = {
      ...services.store,
      // The flag is looked up at each call, so changing it later decides how the next retry ends.
      getDocs: (q: Parameters<typeof services.store.getDocs>[0]) =>
        down ? Promise.reject(new Error('offline')) : services.store.getDocs(q),
    };
    openEvent({ ...services, store }, event(), 'dubai');
    // This first retry still fails, so the retry control must come back and the items button stay
    // away.
    fireEvent.press(await screen.findByTestId('event-items-retry'));
    expect(screen.queryByTestId('event-items')).toBeNull();
    down = false;
    fireEvent.press(await screen.findByTestId('event-items-retry'));
    expect(await screen.findByTestId('event-items-count')).toHaveTextContent('9');
  });

  it('shows "Try again" when the event cannot be read, and the retry draws it', async () => {
    const services = await withItems([]);
    // One rejection only: the next getDoc runs the real method, which lets the retry succeed.
    jest.spyOn(services.store, 'getDoc').mockRejectedValueOnce(new Error('unavailable'));
    openEvent(services, event(), 'dubai');
    expect(await screen.findByTestId('event-failed')).toHaveTextContent(
      'This event could not be loaded.Try again',
    );
    fireEvent.press(screen.getByTestId('event-retry'));
    expect(await screen.findByTestId('event-date')).toHaveTextContent('Thursday 10 Jan 2030');
  });

  it.each([
    ['reads an event opened by its ids from the store', true, 'Winter Market'],
    ['says so when there is no such event', false, 'This event could not be found.'],
  ])('%s', async (_name, stored, shown) => {
    const services = await withItems([]);
    // The id is left out of the stored fields because the document's path already carries it.
    const { id: _id, ...doc } = event();
    // An id of its own per case: the app keeps the events it has read.
    const eventid = `by-id-${String(stored)}`;
    if (stored) services.store.seed(`events/dubai/markets/${eventid}`, doc);
    renderScreen('EventScreen', { cityid: 'dubai', eventid }, { services });
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
