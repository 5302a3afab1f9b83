/*
 * Drives the ad screen as a visitor who opens an ad by id and as the owner who comes from his own
 * list. Results are read from the screen, from the recorded link calls and from a dump of the
 * store. Where the check matters, the store's document read is wrapped, so that the record loads
 * normally while the check is held back or made to fail. The owner's tests share a helper that
 * stops at the first removal question, so the cases differ only in the buttons pressed after it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Gallery } from 'react-native-zoom-toolkit';
import { act } from 'react';

import {
  adDoc as ad,
  makeTestServices,
  renderScreen,
  signedIn as withUser,
  type TestServices,
} from '../../testing';
import {
  StoreError,
  docAt,
  type DocData,
  type DocRef,
  type DocSnapshot,
} from '../Services/store/types';

const UID = 'u-owner';

/**
 * One photo by default, which is why the counter reads "Image 1/1" unless a test passes other
 * images.
 */
const adDoc = (title: string, day: number, extra: Partial<DocData> = {}) =>
  ad(title, day, { userid: UID, images: ['http://pics/1.png'], ...extra });
const signedIn = () => withUser({ uid: UID });

/**
 * Services whose reads of one document answer the ad's record at once (the
 * screen reads it first) and pass every later read, the check, through `check`.
 */
function withCheck(
  base: TestServices,
  check: (answer: () => Promise<DocSnapshot>) => Promise<DocSnapshot>,
): TestServices {
  // Counts all document reads through these services, whatever their ref, so a test should open a
  // single ad and the record must be the first thing read.
  let reads = 0;
  // Read 0 goes straight to the store, and reads 1, 2 and so on go through `check`. It receives a
  // function and not a promise, so it can delay or refuse a read before it starts.
  const getDoc = (ref: DocRef) =>
    reads++ === 0 ? base.store.getDoc(ref) : check(() => base.store.getDoc(ref));
  // Only `getDoc` differs. The link recorder is still the one of `base`, so calls made by the
  // screen show up in `services.links.calls`.
  return { ...base, store: { ...base.store, getDoc } };
}

/**
 * The style is an array of objects; merging them from left to right lets the last
 * `backgroundColor` win, as React Native does.
 */
function barColour(): unknown {
  const style = screen.getByTestId('ad-bar').props.style as { backgroundColor?: string }[];
  return Object.assign({}, ...style).backgroundColor;
}

describe('AdsScreen for a visitor', () => {
  it('shows the ad in a blue bar and calls the seller only after "Call"', async () => {
    const base = makeTestServices();
    base.store.seed('classifications/a1', adDoc('Oak shelf', 3));
    // The first function is only a starting value. A promise runs its executor at once, so
    // `release` is already the real resolver when the next statement begins.
    let release = () => undefined as void;
    const checked = new Promise<void>((resolve) => (release = resolve));
    // The check cannot read until `checked` resolves, so the spinner stays up for exactly as long
    // as the test needs it.
    const services = withCheck(base, (answer) => checked.then(answer));
    renderScreen('AdsScreen', { ad: { id: 'a1' }, isMyAd: false, showActions: true }, { services });

    // The action is there before the check completes.
    expect(await screen.findByTestId('ad-action-call')).toBeTruthy();
    expect(screen.getByTestId('ad-busy')).toBeTruthy();
    release();
    expect(await screen.findByTestId('ad-counter')).toHaveTextContent('Image 1/1');
    // Read from `children`, because the text matcher collapses white space and would hide the line
    // break between title and price.
    expect(screen.getByTestId('ad-title').props.children).toBe('Oak shelf\n150 AED');
    expect(barColour()).toBe('#1976D2');

    fireEvent.press(screen.getByTestId('ad-action-call'));
    expect(
      within(screen.getByTestId('ad-call-dialog')).getByText('You are going to call 0501234567'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('ad-call-close'));
    await waitFor(() => expect(screen.queryByTestId('ad-call-dialog')).toBeNull());
    // Looked at before the second attempt, so the one entry expected later can come only from
    // pressing "Call".
    expect(services.links.calls).toEqual([]);

    fireEvent.press(screen.getByTestId('ad-action-call'));
    fireEvent.press(screen.getByTestId('ad-call-call'));
    await waitFor(() =>
      expect(services.links.calls).toEqual([{ kind: 'url', url: 'tel:0501234567' }]),
    );
    expect(screen.queryByTestId('ad-call-dialog')).toBeNull();
  });

  it('marks an ad removed from the store as deleted, with no action, still showing its record', async () => {
    // Listed, then removed elsewhere before it is opened.
    const services = await signedIn();
    services.store.seed('classifications/gone', adDoc('Lamp', 3));
    renderScreen('AdsListScreen', undefined, { services });
    const card = await screen.findByTestId('classified-gone');
    // Deleted after the card has been drawn: the list still holds the record, and only the check
    // made on opening finds the document gone.
    await services.store.delete(docAt('classifications/gone'));
    fireEvent.press(card);

    await waitFor(() =>
      expect(screen.getByTestId('ad-title')).toHaveTextContent('Lamp (Already Deleted)', {
        exact: false,
      }),
    );
    expect(barColour()).toBe('#E32B27');
    expect(screen.queryByTestId('ad-action-remove')).toBeNull();
    // The gallery draws from the record already at hand, so the photo still counts although the
    // store no longer has the ad.
    expect(screen.getByTestId('ad-counter')).toHaveTextContent('Image 1/1');
    fireEvent.press(screen.getByTestId('ad-info'));
    expect(within(screen.getByTestId('ad-description')).getByText('Description')).toBeTruthy();
    expect(screen.getByTestId('ad-details')).toHaveTextContent('About Lamp');
  });

  it('counts the page swiped to', async () => {
    const data = adDoc('Chairs', 3, { images: [1, 2, 3, 4, 5].map((n) => `http://pics/${n}.png`) });
    const services = makeTestServices();
    services.store.seed('classifications/g', data);
    renderScreen('AdsScreen', { ad: { id: 'g' }, isMyAd: false, showActions: true }, { services });
    expect(await screen.findByTestId('ad-counter')).toHaveTextContent('Image 1/5');
    // The test renderer computes no layout, so the event is sent by hand. It moves the pages from
    // the window-based size to 390 by 600.
    fireEvent(screen.getByTestId('ad-gallery'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 600 } },
    });
    const gallery = screen.UNSAFE_getByType(Gallery);
    expect(gallery.props.data).toEqual(data.images);
    expect(gallery.props.maxScale).toBe(4);
    // Calls the gallery's callback in place of a real swipe. Index 2 is the third page, hence
    // "Image 3/5", and `act` applies the state change before the counter is read.
    act(() => gallery.props.onIndexChange(2));
    expect(screen.getByTestId('ad-counter')).toHaveTextContent('Image 3/5');
  });

  it('offers no action for an event item and does not look it up among the ads', async () => {
    const services = makeTestServices();
    services.store.seed('events/dubai/markets/e1/items/item1', adDoc('Vinyl', 3));
    // Event items are not in "classifications": they must not show as deleted.
    renderScreen(
      'AdsScreen',
      { ad: { id: 'item1', cityid: 'dubai', eventid: 'e1' }, isMyAd: false, showActions: false },
      { services },
    );
    // With `showActions` false, `useAdCheck` is never busy, so the gallery appears without waiting
    // for a check.
    expect(await screen.findByTestId('ad-counter')).toBeTruthy();
    expect(screen.getByTestId('ad-title')).not.toHaveTextContent('Already Deleted', {
      exact: false,
    });
    expect(screen.queryByTestId('ad-action-call')).toBeNull();
    expect(screen.queryByTestId('ad-action-remove')).toBeNull();
  });

  it('offers to try again when the check fails, keeping the bar and the action', async () => {
    const base = makeTestServices();
    base.store.seed('classifications/d', adDoc('Desk', 3));
    let failures = 1;
    // `withCheck` lets the record's read pass, so the one failure falls on the check (1 > 0), and
    // the retry gets through (0 > 0 is false).
    const services = withCheck(base, (answer) =>
      failures-- > 0 ? Promise.reject(new StoreError('unavailable', 'offline')) : answer(),
    );
    renderScreen('AdsScreen', { ad: { id: 'd' }, isMyAd: false, showActions: true }, { services });
    expect(await screen.findByTestId('ad-failed')).toBeTruthy();
    expect(screen.getByTestId('ad-action-call')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ad-retry'));
    expect(await screen.findByTestId('ad-counter')).toHaveTextContent('Image 1/1');
    expect(screen.getByTestId('ad-title')).not.toHaveTextContent('Already Deleted', {
      exact: false,
    });
  });
});

describe('AdsScreen for the owner, opened from his list', () => {
  // Each dialog layer is modal for assistive technology, so with the second
  // question over the first the queries must look past that.
  const hidden = { includeHiddenElements: true };

  // Starts from the list and not from the ad itself, so that closing the ad leads back to a screen
  // where the change can be seen. It ends with the first question open and returns the services,
  // whose store the tests inspect.
  async function openOwnAd() {
    const services = await signedIn();
    services.store.seed('classifications/mine', adDoc('Bike', 3));
    renderScreen('AdsListScreen', undefined, { services });
    fireEvent.press(await screen.findByTestId('classified-mine'));
    // The counter is drawn only after the check has ended, so the removal starts from a settled
    // screen.
    await screen.findByTestId('ad-counter');
    fireEvent.press(screen.getByTestId('ad-action-remove'));
    expect(
      within(await screen.findByTestId('ad-remove-dialog')).getByText(
        'Are you sure you want to delete this Ads ?',
      ),
    ).toBeTruthy();
    return services;
  }

  // Each row holds the second answer, its button, the document expected in the store and the id to
  // look for in the list. `undefined` stands for a document that has been deleted.
  it.each([
    ['Yes', 'ad-sold-yes', { ...adDoc('Bike', 3), sold: true }, 'item-sold-mine'],
    ['No', 'ad-sold-no', undefined, 'my-ads-scroll'],
  ])(
    '"Yes" then "%s" closes both dialogs and the ad, leaving the store as expected and the list read again',
    async (_label, button, stored, listed) => {
      const services = await openOwnAd();
      fireEvent.press(screen.getByTestId('ad-remove-yes'));
      expect(
        within(await screen.findByTestId('ad-sold-dialog', hidden)).getByText(
          'Has the item sold ?',
          hidden,
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByTestId(button, hidden));

      await waitFor(() => expect(screen.queryByTestId('screen-AdsScreen')).toBeNull());
      expect(screen.queryByTestId('ad-remove-dialog', hidden)).toBeNull();
      expect(screen.queryByTestId('ad-sold-dialog', hidden)).toBeNull();
      // The screen closes without waiting for the write, so the store needs a wait of its own.
      await waitFor(() => expect(services.store.dump()['classifications/mine']).toEqual(stored));
      // The list shows the sold mark, or no card for a removed ad.
      expect(await screen.findByTestId(listed)).toBeTruthy();
      // One comparison serves both rows: a sold ad keeps its card (true and true), a deleted one
      // has none (false and false). It has to wait, because `my-ads-scroll` can be found before
      // the list has been read again.
      await waitFor(() =>
        expect(screen.queryByTestId('classified-mine') !== null).toBe(stored !== undefined),
      );
    },
  );

  // The second row answers Yes first and then presses the barrier of the sold question, which
  // reaches `askRemoval` as a missing answer and so as 'kept'.
  it.each([
    ['"No" on the first question', ['ad-remove-no']],
    ['a tap outside the second question', ['ad-remove-yes', 'ad-sold-dialog-barrier']],
  ])('%s changes nothing and keeps the ad open', async (_case, presses) => {
    const services = await openOwnAd();
    // Each id is awaited in turn, so the second question has time to appear before its barrier is
    // pressed.
    for (const id of presses) fireEvent.press(await screen.findByTestId(id, hidden));
    // The dismissal settles in promise callbacks: let them run.
    await act(async () => undefined);
    await waitFor(() => expect(screen.queryByTestId('ad-remove-dialog', hidden)).toBeNull());
    expect(screen.queryByTestId('ad-sold-dialog', hidden)).toBeNull();
    expect(screen.getByTestId('screen-AdsScreen')).toBeTruthy();
    // Compared with a freshly built document, so a `sold: true` written by mistake would fail here
    // just as a deletion would.
    expect(services.store.dump()['classifications/mine']).toEqual(adDoc('Bike', 3));
  });
});
