/*
 * Runs the classified tab through the whole home screen, with seeded store documents in place of a
 * backend. Each test first calls classifiedTab, which signs in, seeds, renders and opens the tab.
 * The tests then read the category marking and the ad cards by test id, or follow a tap to the
 * screen it opens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { adDoc, renderScreen, signedIn, type TestServices } from '../../testing';

const UID = 'u-feed';

/**
 * Seeding comes before rendering so that the first reads find the documents. The ad with status
 * false belongs to the signed-in user, yet the card lists expected below leave it out. Waiting for
 * the open ad's card lets the tests use synchronous queries straight away.
 */
async function classifiedTab(): Promise<TestServices> {
  const services = await signedIn({ uid: UID });
  services.store.seed('app/promotion', { image: '', url: '' });
  services.store.seed('categories/1', { title: 'toys', color: '0xFF000000' });
  services.store.seed('categories/2', { title: 'Books', color: '0xFF000000' });
  services.store.seed('classifications/sold', adDoc('Jackets', 1, { sold: true }));
  services.store.seed('classifications/open', adDoc('Shelf', 2));
  services.store.seed('classifications/review', adDoc('Lamp', 3, { status: false, userid: UID }));
  renderScreen('HomeScreen', undefined, { services });
  fireEvent.press(await screen.findByTestId('home-tab-Classified'));
  await screen.findByTestId('classified-open');
  return services;
}

const selection = () =>
  [0, 1].map((i) => screen.getByTestId(`category-${i}`).props.accessibilityState?.checked);
/**
 * Gives the ids in rendered order, so comparing the lists checks order as well as content. It
 * throws when there is no card.
 */
const cards = () => screen.getAllByTestId(/^classified-/).map((n) => n.props.testID as string);

describe('Categories on the classified tab', () => {
  it('starts with the first category selected; another tap moves only the marking', async () => {
    await classifiedTab();
    expect(selection()).toEqual([true, false]);
    expect(cards()).toEqual(['classified-open', 'classified-sold']);

    fireEvent.press(screen.getByTestId('category-1'));
    expect(selection()).toEqual([false, true]);
    expect(cards()).toEqual(['classified-open', 'classified-sold']);
  });

  it.each([0, 1])('"Sell your Items" of entry %i opens the post screen', async (entry) => {
    await classifiedTab();
    fireEvent.press(screen.getByTestId(`sell-items-${entry}`));
    expect(await screen.findByTestId('screen-PostAdsScreen')).toBeTruthy();
  });

  it('opens a published ad with the seller call, and a sold one not at all', async () => {
    const services = await classifiedTab();
    expect(screen.getByTestId('item-price-open')).toHaveTextContent('AED150');
    fireEvent.press(screen.getByTestId('classified-sold'));
    fireEvent.press(screen.getByTestId('classified-open'));
    fireEvent.press(await screen.findByTestId('ad-action-call'));
    fireEvent.press(await screen.findByTestId('ad-call-call'));
    // The exact list also proves that there was one launch only, with nothing added by the tap on
    // the sold card.
    await waitFor(() =>
      expect(services.links.calls).toEqual([{ kind: 'url', url: 'tel:0501234567' }]),
    );
    fireEvent.press(screen.getByTestId('ad-back'));
    // Had the sold card opened, its screen would still be there after one back.
    await waitFor(() => expect(screen.queryByTestId('screen-AdsScreen')).toBeNull());
  });
});
