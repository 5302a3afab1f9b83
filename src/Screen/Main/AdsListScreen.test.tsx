/*
 * Renders the list of a user's own ads and the list of one event's items over a seeded test store,
 * and checks which cards appear, in what order, and where a press leads. Each test seeds before it
 * renders and then waits for an element that exists only once the read has ended. Both suites read
 * the card order through the same helper, because the two screens give their cards the same test
 * id prefix. Ads belong to one fixed user unless a test overrides the owner.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  adDoc as ad,
  eventDoc,
  renderScreen,
  signedIn as withUser,
  type TestServices,
} from '../../testing';
import { StoreError, type DocData, type Queryable } from '../Services/store/types';

const UID = 'u-lists';

/**
 * `extra` is spread last, so it can replace the default owner: `{ userid: 'someone' }` gives an ad
 * that the user's list must leave out.
 */
const adDoc = (title: string, day: number, extra: Partial<DocData> = {}) =>
  ad(title, day, { userid: UID, ...extra });
const signedIn = (services?: TestServices) => withUser({ uid: UID, services });

/**
 * The ids come in render order, so one `toEqual` checks order, membership and count together. With
 * no card the result is an empty array, not an error, and the empty-list test relies on that.
 */
const cards = () => screen.queryAllByTestId(/^classified-/).map((n) => n.props.testID as string);

describe('AdsListScreen', () => {
  it('shows a rejected ad with the operator\u2019s reason', async () => {
    const services = await signedIn();
    // This test seeds no ad at all: the row comes from the user's `rejections` alone, and its test
    // id ends in the id of that document, `gone`.
    services.store.seed(`users/${UID}/rejections/gone`, {
      title: 'Brass lamp',
      reason: 'The photo shows another item',
      rejectedAt: new Date(2030, 0, 3),
    });
    renderScreen('AdsListScreen', undefined, { services });
    const row = await screen.findByTestId('my-ads-rejected-gone');
    expect(within(row).getByText('Brass lamp')).toBeTruthy();
    expect(within(row).getByText('Not published: The photo shows another item')).toBeTruthy();
  });

  it('lists the user’s own ads in both review states, newest first, with prices and the sold tag', async () => {
    const services = await signedIn();
    services.store.seed('classifications/old', adDoc('Old', 1, { sold: true }));
    services.store.seed(
      'classifications/review',
      adDoc('Review', 20, { status: false, price: '35' }),
    );
    services.store.seed('classifications/mid', adDoc('Mid', 10));
    // The `images` array mixes a string with a number, and no card is expected for it. Its day,
    // 15, would place it between Review (20) and Mid (10) if it were let through.
    services.store.seed('classifications/bad', adDoc('Bad', 15, { images: ['a', 2] }));
    services.store.seed('classifications/theirs', adDoc('Theirs', 25, { userid: 'someone' }));
    renderScreen('AdsListScreen', undefined, { services });

    expect(screen.getByText('Posted Ads List')).toBeTruthy();
    // Checked straight after the render, without waiting: the title is up while the read is still
    // pending. An await before this line could let the spinner go.
    expect(screen.getByTestId('my-ads-busy')).toBeTruthy();
    await screen.findByTestId('my-ads-scroll');
    expect(cards()).toEqual(['classified-review', 'classified-mid', 'classified-old']);
    // Mid is seeded without a price of its own, so 150 is the default of the shared ad builder,
    // while Review overrides it with 35.
    expect(screen.getByTestId('item-price-mid')).toHaveTextContent('AED150');
    expect(screen.getByTestId('item-price-review')).toHaveTextContent('AED35');
    expect(screen.getByTestId('item-sold-old')).toHaveTextContent('Sold');
    // Only the ad not yet published is marked as waiting for review.
    expect(screen.getByTestId('item-note-review')).toHaveTextContent('Awaiting review');
    expect(screen.queryByTestId('item-note-mid')).toBeNull();
    expect(screen.queryByTestId('item-sold-mid')).toBeNull();
  });

  it('does not open a sold ad, and opens an unsold one with the owner’s action', async () => {
    const services = await signedIn();
    services.store.seed('classifications/sold', adDoc('Sold one', 1, { sold: true }));
    services.store.seed('classifications/open', adDoc('Open one', 2));
    renderScreen('AdsListScreen', undefined, { services });

    fireEvent.press(await screen.findByTestId('classified-sold'));
    // Had the sold card opened, its screen would still be there after one back.
    fireEvent.press(screen.getByTestId('classified-open'));
    expect(await screen.findByTestId('ad-action-remove')).toBeTruthy();
    // The title element also holds the price, on a second line, so only a part of its text is
    // matched.
    expect(screen.getByTestId('ad-title')).toHaveTextContent('Open one', { exact: false });
    fireEvent.press(screen.getByTestId('ad-back'));
    await waitFor(() => expect(screen.queryByTestId('screen-AdsScreen')).toBeNull());
    expect(screen.queryAllByTestId('ad-title')).toEqual([]);
  });

  it('shows an empty list under the title, with no message, for a user without ads', async () => {
    const services = await signedIn();
    // Someone else's ad keeps the collection from being empty, so an empty list here shows that
    // ads are selected by owner.
    services.store.seed('classifications/theirs', adDoc('Theirs', 25, { userid: 'someone' }));
    renderScreen('AdsListScreen', undefined, { services });
    await screen.findByTestId('my-ads-scroll');
    expect(cards()).toEqual([]);
    expect(screen.queryByTestId('my-ads-failed')).toBeNull();
  });

  it('offers to try again when the query fails, and the retry loads the list', async () => {
    const base = await signedIn();
    base.store.seed('classifications/a', adDoc('A', 1));
    let failures = 1;
    const store = {
      ...base.store,
      // The counter is compared before it goes down: the first call sees 1 and rejects, the second
      // sees 0 and reaches the seeded store. An automatic retry would use up the single failure,
      // and the message would never be seen.
      getDocs: (q: Queryable) =>
        failures-- > 0
          ? Promise.reject(new StoreError('unavailable', 'offline'))
          : base.store.getDocs(q),
    };
    renderScreen('AdsListScreen', undefined, { services: { ...base, store } });
    expect(await screen.findByText('Your ads could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('my-ads-retry'));
    await screen.findByTestId('my-ads-scroll');
    expect(cards()).toEqual(['classified-a']);
  });
});

describe('MarketAdsListScreen', () => {
  it('shows the event’s items newest first under its name, opening only unsold ones without any action', async () => {
    const services = await signedIn();
    // The event document supplies the name shown as the title; its items are separate documents in
    // a collection below it.
    services.store.seed('events/dubai/markets/ev', eventDoc());
    services.store.seed(
      'events/dubai/markets/ev/items/i1',
      adDoc('Vinyl', 1, { userid: 'vendor' }),
    );
    services.store.seed(
      'events/dubai/markets/ev/items/i2',
      adDoc('Candles', 5, { userid: 'vendor', sold: true }),
    );
    renderScreen('MarketAdsListScreen', { cityid: 'dubai', eventid: 'ev' }, { services });
    expect(await screen.findByTestId('item-sold-i2')).toBeTruthy();
    expect(screen.getByTestId('market-ads-title')).toHaveTextContent('Winter Market');
    expect(cards()).toEqual(['classified-i2', 'classified-i1']);

    // i2 is sold and i1 is not, so of these two presses only the second may open an ad, and the
    // title found must be that of Vinyl.
    fireEvent.press(screen.getByTestId('classified-i2'));
    fireEvent.press(screen.getByTestId('classified-i1'));
    expect(await screen.findByTestId('ad-counter')).toHaveTextContent('Image 1/1');
    expect(screen.getByTestId('ad-title')).toHaveTextContent('Vinyl', { exact: false });
    // The vendor is not the signed-in user, which for an ordinary ad would bring up the call
    // button. An event item has neither action.
    expect(screen.queryByTestId('ad-action-call')).toBeNull();
    expect(screen.queryByTestId('ad-action-remove')).toBeNull();
  });
});
