import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Gallery } from 'react-native-zoom-toolkit';
import { act } from 'react';

import type { Product } from '../../Models/Data';
import { readProduct } from '../../Models/readers';
import { adDoc as ad, makeTestServices, renderScreen, signedIn as withUser } from '../../testing';
import { StoreError, type DocData, type DocRef } from '../Services/store/types';

const UID = 'u-owner';

const adDoc = (title: string, day: number, extra: Partial<DocData> = {}) =>
  ad(title, day, { userid: UID, images: ['http://pics/1.png'], ...extra });
const signedIn = () => withUser({ uid: UID });

function product(id: string, data: DocData): Product {
  const p = readProduct(id, data);
  if (!p) throw new Error('fixture does not read');
  return p;
}

function barColour(): unknown {
  const style = screen.getByTestId('ad-bar').props.style as { backgroundColor?: string }[];
  return Object.assign({}, ...style).backgroundColor;
}

describe('AdsScreen for a visitor', () => {
  it('shows the ad in a blue bar and calls the seller only after "Call"', async () => {
    const services = makeTestServices();
    const data = adDoc('Oak shelf', 3);
    services.store.seed('classifications/a1', data);
    renderScreen(
      'AdsScreen',
      { product: product('a1', data), isMyAd: false, showActions: true },
      { services },
    );

    // The action is there before the check completes.
    expect(screen.getByTestId('ad-action-call')).toBeTruthy();
    expect(await screen.findByTestId('ad-counter')).toHaveTextContent('Image 1/1');
    expect(screen.getByTestId('ad-title').props.children).toBe('Oak shelf\n150 AED');
    expect(barColour()).toBe('#1976D2');

    fireEvent.press(screen.getByTestId('ad-action-call'));
    expect(
      within(screen.getByTestId('ad-call-dialog')).getByText('You are going to call 0501234567'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('ad-call-close'));
    await waitFor(() => expect(screen.queryByTestId('ad-call-dialog')).toBeNull());
    expect(services.links.calls).toEqual([]);

    fireEvent.press(screen.getByTestId('ad-action-call'));
    fireEvent.press(screen.getByTestId('ad-call-call'));
    await waitFor(() =>
      expect(services.links.calls).toEqual([{ kind: 'url', url: 'tel:0501234567' }]),
    );
    expect(screen.queryByTestId('ad-call-dialog')).toBeNull();
  });

  it('marks an ad removed from the store as deleted, with no action, still showing its record', async () => {
    const services = makeTestServices();
    renderScreen(
      'AdsScreen',
      { product: product('gone', adDoc('Lamp', 3)), isMyAd: true, showActions: true },
      { services },
    );

    await waitFor(() =>
      expect(screen.getByTestId('ad-title')).toHaveTextContent('Lamp (Already Deleted)', {
        exact: false,
      }),
    );
    expect(barColour()).toBe('#E32B27');
    expect(screen.queryByTestId('ad-action-remove')).toBeNull();
    expect(screen.getByTestId('ad-counter')).toHaveTextContent('Image 1/1');
    fireEvent.press(screen.getByTestId('ad-info'));
    expect(within(screen.getByTestId('ad-description')).getByText('Description')).toBeTruthy();
    expect(screen.getByTestId('ad-details')).toHaveTextContent('About Lamp');
  });

  it('counts the page swiped to', async () => {
    const data = adDoc('Chairs', 3, { images: [1, 2, 3, 4, 5].map((n) => `http://pics/${n}.png`) });
    const services = makeTestServices();
    services.store.seed('classifications/g', data);
    renderScreen(
      'AdsScreen',
      { product: product('g', data), isMyAd: false, showActions: true },
      { services },
    );
    expect(await screen.findByTestId('ad-counter')).toHaveTextContent('Image 1/5');
    fireEvent(screen.getByTestId('ad-gallery'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 600 } },
    });
    const gallery = screen.UNSAFE_getByType(Gallery);
    expect(gallery.props.data).toEqual(data.images);
    expect(gallery.props.maxScale).toBe(4);
    act(() => gallery.props.onIndexChange(2));
    expect(screen.getByTestId('ad-counter')).toHaveTextContent('Image 3/5');
  });

  it('offers no action for an event item and does not look it up among the ads', async () => {
    const services = makeTestServices();
    // Event items are not in "classifications": they must not show as deleted.
    renderScreen(
      'AdsScreen',
      { product: product('item1', adDoc('Vinyl', 3)), isMyAd: false, showActions: false },
      { services },
    );
    expect(await screen.findByTestId('ad-counter')).toBeTruthy();
    expect(screen.getByTestId('ad-title')).not.toHaveTextContent('Already Deleted', {
      exact: false,
    });
    expect(screen.queryByTestId('ad-action-call')).toBeNull();
    expect(screen.queryByTestId('ad-action-remove')).toBeNull();
  });

  it('offers to try again when the check fails, keeping the bar and the action', async () => {
    const base = makeTestServices();
    const data = adDoc('Desk', 3);
    base.store.seed('classifications/d', data);
    let failures = 1;
    const store = {
      ...base.store,
      getDoc: (ref: DocRef) =>
        failures-- > 0
          ? Promise.reject(new StoreError('unavailable', 'offline'))
          : base.store.getDoc(ref),
    };
    renderScreen(
      'AdsScreen',
      { product: product('d', data), isMyAd: false, showActions: true },
      {
        services: { ...base, store },
      },
    );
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

  async function openOwnAd() {
    const services = await signedIn();
    services.store.seed('classifications/mine', adDoc('Bike', 3));
    renderScreen('AdsListScreen', undefined, { services });
    fireEvent.press(await screen.findByTestId('classified-mine'));
    await screen.findByTestId('ad-counter');
    fireEvent.press(screen.getByTestId('ad-action-remove'));
    expect(
      within(await screen.findByTestId('ad-remove-dialog')).getByText(
        'Are you sure you want to delete this Ads ?',
      ),
    ).toBeTruthy();
    return services;
  }

  it.each([
    ['Yes', 'ad-sold-yes', { ...adDoc('Bike', 3), sold: true }],
    ['No', 'ad-sold-no', undefined],
  ])(
    '"Yes" then "%s" closes both dialogs and the ad, leaving the store as expected',
    async (_label, button, stored) => {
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
      await waitFor(() => expect(services.store.dump()['classifications/mine']).toEqual(stored));
      // The list is not reloaded: the card is still there as it was.
      expect(screen.getByTestId('classified-mine')).toBeTruthy();
      expect(screen.queryByTestId('item-sold-mine')).toBeNull();
    },
  );

  it.each([
    ['"No" on the first question', ['ad-remove-no']],
    ['a tap outside the second question', ['ad-remove-yes', 'ad-sold-dialog-barrier']],
  ])('%s changes nothing and keeps the ad open', async (_case, presses) => {
    const services = await openOwnAd();
    for (const id of presses) fireEvent.press(await screen.findByTestId(id, hidden));
    // The dismissal settles in promise callbacks: let them run.
    await act(async () => undefined);
    await waitFor(() => expect(screen.queryByTestId('ad-remove-dialog', hidden)).toBeNull());
    expect(screen.queryByTestId('ad-sold-dialog', hidden)).toBeNull();
    expect(screen.getByTestId('screen-AdsScreen')).toBeTruthy();
    expect(services.store.dump()['classifications/mine']).toEqual(adDoc('Bike', 3));
  });
});
