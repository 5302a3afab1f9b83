/*
 * Drives the home screen through the rendered app: the markets feed, the classified tab,
 * announcements, the main menu and a store that does not answer. The tests seed in-memory
 * services, render the screen, act by test id, and check what is shown as well as what reached the
 * store, the preferences and the outside links. Where the order of loads matters, the store is
 * wrapped so that chosen reads wait until the test lets them go. Data seeded after the render is
 * followed by a tap that loads the feed again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { config } from '../../config';
import {
  adDoc,
  deviceBack,
  eventDoc,
  renderScreen,
  signedIn as withUser,
  type TestServices,
} from '../../testing';
import { tokenDocId } from '../../Models/accounts';
import { withDeadlines } from '../Services/deadline';
import type { MemoryStore } from '../Services/store/memory';
import { StoreError, collection, doc, type DocData, type Queryable } from '../Services/store/types';

const UID = 'u-home';

function cityDoc(city: string, disable = false): DocData {
  return { city, imageurl: 'http://pics/c.png', disable };
}

/**
 * The extra fields are spread last, so a test can override any default, as with { disable: true }.
 */
const market = (name: string, extra: Partial<DocData> = {}) =>
  eventDoc({ name, details2: ['line'], ...extra });
/**
 * The day sets the age of an item: a higher day is newer, so day 20 is listed before day 10.
 */
const product = (title: string, day: number, extra: Partial<DocData> = {}) =>
  adDoc(title, day, { price: '10', ...extra });

/**
 * Seeds the promotion record with empty fields because a feed without that record counts as a
 * failed load. The tests that need a picture, or no record at all, change it afterwards.
 */
async function signedIn(displayName: string | null = 'Demo User'): Promise<TestServices> {
  const services = await withUser({ uid: UID, displayName });
  services.store.seed(`app/${config.promotionDocId}`, { image: '', url: '' });
  return services;
}

/** Holds back the reads of chosen paths until released, to see loads interleave. */
function holdingStore(inner: MemoryStore, held: (path: string) => boolean) {
  // Held reads in order of arrival. The same path can stand here more than once, when a second
  // load starts before the first is answered.
  const waiting: { path: string; release: () => void }[] = [];
  const store: MemoryStore = {
    ...inner,
    // Only getDocs is replaced; everything else goes to the inner store unchanged. The held check
    // runs at each call, so a test can change its answer midway. The inner read starts after the
    // release and therefore gives the data as it is then, not as it was when asked for.
    getDocs: async (q: Queryable) => {
      // A query carries the path on its collection, a plain collection on itself.
      const path = q.kind === 'query' ? q.collection.path : q.path;
      if (held(path)) await new Promise<void>((release) => waiting.push({ path, release }));
      return inner.getDocs(q);
    },
  };
  // Lets go the oldest waiting read of the path. With none waiting it throws and names the path,
  // so a release that comes too early fails there instead of passing unnoticed.
  const release = async (path: string) => {
    const i = waiting.findIndex((w) => w.path === path);
    if (i < 0) throw new Error(`no read of ${path} is waiting`);
    // The splice removes the entry, so a second call for the same path reaches the next read. The
    // async act lets the updates that follow from the answer settle before the test goes on.
    await act(async () => waiting.splice(i, 1)[0].release());
  };
  return { store, release, waiting };
}

// Takes the spies on the auth service and the console away again, so that a mocked failure does
// not reach the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Gives the names in drawing order. The name is the first text in a row, ahead of its cards, so
 * index 0 is the city even when the row has events.
 */
const cityNames = () =>
  screen.queryAllByTestId(/^city-/).map((n) => within(n).getAllByText(/.+/)[0].props.children);

describe('HomeScreen markets feed', () => {
  it('lists enabled cities by name regardless of case, one by one, leaving out disabled and unreadable events alone', async () => {
    const services = await signedIn();
    services.store.seed('events/s', cityDoc('sharjah'));
    services.store.seed('events/d', cityDoc('Dubai'));
    services.store.seed('events/a', cityDoc('Abu Dhabi'));
    services.store.seed('events/x', cityDoc('Hidden', true));
    services.store.seed('events/d/markets/ok', market('Winter Market'));
    services.store.seed('events/d/markets/off', market('Disabled Market', { disable: true }));
    // Without details2 the record cannot be read as an event. It must drop out alone, while Winter
    // Market in the same city still shows.
    const { details2: _lost, ...noDetails } = market('Broken Market');
    services.store.seed('events/d/markets/broken', noDetails);
    services.store.seed('events/a/markets/spring', market('Spring Market'));
    services.store.seed('events/x/markets/h', market('Hidden Market'));
    // A city whose only market is disabled still shows its name above an empty row.
    services.store.seed('events/s/markets/off', market('Sharjah Market', { disable: true }));

    // Matches events/d/markets but not events itself, so the list of cities loads at once and only
    // the markets of each city are held.
    const held = holdingStore(services.store, (p) => /^events\/[^/]+\/markets$/.test(p));
    renderScreen('HomeScreen', undefined, { services: { ...services, store: held.store } });

    // Four cities are seeded but three reads wait: the disabled one is not asked for its markets.
    // The three are sent together, before any of them is answered.
    await waitFor(() => expect(held.waiting).toHaveLength(3));
    // The spinner is gone although no city has arrived yet, since the rows come in one by one.
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(cityNames()).toEqual([]);

    // The other cities' reads are still held, so each city shows alone first.
    await held.release('events/s/markets');
    await waitFor(() => expect(cityNames()).toEqual(['sharjah']));
    // The releases run against the order of the names, so each city that arrives has to go in
    // above those already shown; simply adding it at the end would fail.
    await held.release('events/d/markets');
    await waitFor(() => expect(cityNames()).toEqual(['Dubai', 'sharjah']));
    await held.release('events/a/markets');
    await waitFor(() => expect(cityNames()).toEqual(['Abu Dhabi', 'Dubai', 'sharjah']));

    expect(within(screen.getByTestId('city-d')).getByText('Winter Market')).toBeTruthy();
    expect(screen.queryByText('Broken Market')).toBeNull();
    expect(screen.queryByText('Disabled Market')).toBeNull();
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(within(screen.getByTestId('city-s')).queryAllByTestId(/^event-card-/)).toEqual([]);
    expect(screen.getByTestId('home-welcome')).toHaveTextContent('Welcome Demo User');
  });

  it('shows the event card with its date, place and hours, and opens the details', async () => {
    const services = await signedIn(null);
    services.store.seed('events/d', cityDoc('Dubai'));
    services.store.seed('events/d/markets/ok', market('Winter Market'));
    renderScreen('HomeScreen', undefined, { services });

    const card = await screen.findByTestId('event-card-ok');
    // Date, place and hours are not set in this test; they come from the defaults of eventDoc, so
    // a change there shows up here.
    expect(within(card).getByText('Thursday 10 Jan 2030')).toBeTruthy();
    expect(within(card).getByText('25.5 55.0')).toBeTruthy();
    expect(within(card).getByText('10:00 AM-10:00 PM')).toBeTruthy();
    // Compared as the exact prop, so that the space left at the end by the missing name counts.
    expect(screen.getByTestId('home-welcome').props.children).toBe('Welcome ');

    fireEvent.press(within(card).getByTestId('event-book-now-ok'));
    expect(await screen.findByTestId('screen-EventScreen')).toBeTruthy();
  });

  it('keeps the placeholder for an empty promotion picture and opens a set link outside', async () => {
    const services = await signedIn();
    renderScreen('HomeScreen', undefined, { services });
    expect(await screen.findByTestId('home-promo-placeholder')).toHaveTextContent('Advertisment');

    // Replaces the record after the first load. Pressing the Markets tab again then loads the feed
    // anew and brings in the picture.
    services.store.seed(`app/${config.promotionDocId}`, {
      image: 'http://pics/p.png',
      url: 'https://shop.example/',
    });
    fireEvent.press(screen.getByTestId('home-tab-Markets'));
    fireEvent.press(await screen.findByTestId('home-promo'));
    await waitFor(() =>
      expect(services.links.calls).toEqual([{ kind: 'url', url: 'https://shop.example/' }]),
    );
  });

  it('shows a failed load with a way to try again instead of a lasting spinner', async () => {
    const services = await signedIn();
    services.store.seed('events/d', cityDoc('Dubai'));
    let down = true;
    // The flag is read at each call, so the same store object first fails every list read and
    // later, once the flag is turned, answers the retry.
    const store: MemoryStore = {
      ...services.store,
      getDocs: (q) =>
        down ? Promise.reject(new StoreError('unavailable', 'offline')) : services.store.getDocs(q),
    };
    renderScreen('HomeScreen', undefined, { services: { ...services, store } });

    expect(await screen.findByTestId('home-failed')).toBeTruthy();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    down = false;
    fireEvent.press(screen.getByTestId('home-retry'));
    expect(await screen.findByTestId('city-d')).toBeTruthy();
    expect(screen.queryByTestId('home-failed')).toBeNull();
  });

  it('shows a missing promotion record as a failed load, and loads once the record is there', async () => {
    const services = await signedIn();
    // The helper has just seeded this record, so it has to be deleted before the render.
    await services.store.delete(doc(collection('app'), config.promotionDocId));
    services.store.seed('events/d', cityDoc('Dubai'));
    renderScreen('HomeScreen', undefined, { services });

    // A missing record is treated as a failure, unlike one with an empty picture, which gives the
    // placeholder. The city is seeded, yet it appears only after the retry.
    expect(await screen.findByTestId('home-failed')).toBeTruthy();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    services.store.seed(`app/${config.promotionDocId}`, { image: '', url: '' });
    fireEvent.press(screen.getByTestId('home-retry'));
    expect(await screen.findByTestId('city-d')).toBeTruthy();
    expect(screen.queryByTestId('home-failed')).toBeNull();
  });

  it('sends the announcement and city reads together, yet shows the cities only after the announcements', async () => {
    const services = await signedIn();
    services.store.seed('events/d', cityDoc('Dubai'));
    services.store.seed('events/d/markets/ok', market('Winter Market'));
    // The user is already in the viewed list, so no announcement page opens over the cities this
    // test looks for.
    services.store.seed('ads/a1', {
      title: 'News',
      url: 'http://news',
      status: true,
      viewed: [UID],
    });
    const held = holdingStore(services.store, (p) => p === 'ads' || p === 'events');
    renderScreen('HomeScreen', undefined, { services: { ...services, store: held.store } });

    // Both reads are out before either has answered: one wait, not two in a row.
    await waitFor(() => expect(held.waiting.map((w) => w.path).sort()).toEqual(['ads', 'events']));
    // The cities are answered first, but the spinner has to stay, because the feed still waits for
    // the announcements.
    await held.release('events');
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(cityNames()).toEqual([]);
    await held.release('ads');
    await screen.findByTestId('city-d');
    expect(within(screen.getByTestId('city-d')).getByText('Winter Market')).toBeTruthy();
  });

  it('drops an earlier load when the tab is tapped again while it runs', async () => {
    const services = await signedIn();
    services.store.seed('events/d', cityDoc('Dubai'));
    const held = holdingStore(services.store, (p) => p === 'events');
    renderScreen('HomeScreen', undefined, { services: { ...services, store: held.store } });

    await waitFor(() => expect(held.waiting).toHaveLength(1));
    // Starts a second load while the first one is still held, which leaves two reads of the same
    // path waiting.
    fireEvent.press(screen.getByTestId('home-tab-Markets'));
    await waitFor(() => expect(held.waiting).toHaveLength(2));
    // The first release lets the older read go, the second the newer one, as the oldest match is
    // taken each time.
    await held.release('events');
    await held.release('events');
    await screen.findByTestId('city-d');
    // Counts the rows instead of just finding one: if both loads were drawn, the city would stand
    // here twice.
    expect(screen.getAllByTestId('city-d')).toHaveLength(1);
  });
});

describe('HomeScreen classified tab', () => {
  it('shows the spinner, then categories by title regardless of case and published items newest first', async () => {
    const services = await signedIn();
    services.store.seed('categories/1', { title: 'toys', color: '0xFF000000' });
    services.store.seed('categories/2', { title: 'Books', color: '0xFF000000' });
    services.store.seed('categories/3', { title: 'appliances', color: '0xFF000000' });
    // A number as title makes the category unreadable, so it must be missing from the titles
    // expected below.
    services.store.seed('categories/4', { title: 7, color: '0xFF000000' });
    services.store.seed('classifications/old', product('Old lamp', 1));
    services.store.seed('classifications/new', product('New chair', 20));
    services.store.seed('classifications/mid', product('Mid table', 10));
    // Both this item and the next are newer than New chair, with days 25 and 26, so either would
    // head the list if it were let through. This one is kept out by its status, the next by a
    // category of the wrong type.
    services.store.seed('classifications/review', product('Waiting', 25, { status: false }));
    services.store.seed('classifications/bad', product('Bad', 26, { category: 3 }));
    // Holding the categories keeps the load open, so the spinner can be seen for certain before
    // the lists replace it.
    const held = holdingStore(services.store, (p) => p === 'categories');
    renderScreen('HomeScreen', undefined, { services: { ...services, store: held.store } });
    await screen.findByTestId('home-promo-placeholder');

    fireEvent.press(screen.getByTestId('home-tab-Classified'));
    expect(await screen.findByTestId('home-loading')).toBeTruthy();
    await waitFor(() => expect(held.waiting).toHaveLength(1));
    await held.release('categories');

    await screen.findByTestId('classified-new');
    const titles = screen
      .getAllByTestId(/^category-/)
      .map((n) => within(n).getByText(/.+/).props.children);
    // Compared by character code, Books would come first, since capitals sort before small
    // letters. This order comes out only if case is ignored.
    expect(titles).toEqual(['appliances', 'Books', 'toys']);
    // The ids are read in drawing order and stand for days 20, 10 and 1.
    const items = screen.getAllByTestId(/^classified-/).map((n) => n.props.testID);
    expect(items).toEqual(['classified-new', 'classified-mid', 'classified-old']);
  });
});

describe('HomeScreen announcements', () => {
  it('opens an unseen announcement once and marks it seen only when its page is closed', async () => {
    const services = await signedIn();
    // Of the three records only this one qualifies: its status is true and the user is not in
    // viewed. The second fails on viewed, the third on status even though nobody has seen it.
    services.store.seed('ads/a1', {
      status: true,
      title: 'Winter season',
      url: 'http://site/news',
      viewed: ['other'],
    });
    services.store.seed('ads/a2', {
      status: true,
      title: 'Seen before',
      url: 'http://site/old',
      viewed: [UID],
    });
    services.store.seed('ads/a3', {
      status: false,
      title: 'Withdrawn',
      url: 'http://site/off',
      viewed: [],
    });
    renderScreen('HomeScreen', undefined, { services });

    expect(await screen.findByTestId('screen-WebViewScreen')).toBeTruthy();
    expect(screen.getByTestId('webview-title')).toHaveTextContent('Winter season');
    expect(screen.queryByText('Seen before')).toBeNull();
    expect(screen.queryByText('Withdrawn')).toBeNull();
    // Showing the page writes nothing yet; the list is still as seeded while it is open.
    expect(services.store.dump()['ads/a1'].viewed).toEqual(['other']);

    fireEvent.press(screen.getByTestId('webview-back'));
    // The user is added behind the existing entry, which has to survive the write.
    await waitFor(() => expect(services.store.dump()['ads/a1'].viewed).toEqual(['other', UID]));

    // Leaving the tab and coming back loads the markets feed again, which gives the announcement
    // another chance to open.
    fireEvent.press(screen.getByTestId('home-tab-Classified'));
    fireEvent.press(screen.getByTestId('home-tab-Markets'));
    await screen.findByTestId('home-promo-placeholder');
    // Waits for the load to end, so that a missing page below means the announcement was passed
    // over and not that it is still to come.
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    expect(screen.queryByTestId('screen-WebViewScreen')).toBeNull();
  });
});

describe('HomeScreen main menu', () => {
  it('opens the operator pages and the contact screen, whose links go outside the app', async () => {
    const services = await signedIn();
    renderScreen('HomeScreen', undefined, { services });
    fireEvent.press(await screen.findByTestId('home-menu'));

    fireEvent.press(screen.getByTestId('menu-my-ads'));
    expect(await screen.findByText('Posted Ads List')).toBeTruthy();
    fireEvent.press(screen.getByTestId('my-ads-back'));
    // The menu stays open beneath the page, so the next entry can be pressed as soon as the page
    // is gone, without opening the menu again.
    await waitFor(() => expect(screen.queryByTestId('screen-AdsListScreen')).toBeNull());

    fireEvent.press(screen.getByTestId('menu-about'));
    expect(await screen.findByTestId('webview-title')).toHaveTextContent('About Us');
    fireEvent.press(screen.getByTestId('webview-back'));
    await waitFor(() => expect(screen.queryByTestId('screen-WebViewScreen')).toBeNull());

    fireEvent.press(screen.getByTestId('menu-contact'));
    expect(await screen.findByText('Contacts Us')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contacts-email'));
    fireEvent.press(screen.getByTestId('contacts-phone'));
    await waitFor(() =>
      expect(services.links.calls).toEqual([
        { kind: 'url', url: `mailto:${config.contactEmail}` },
        { kind: 'url', url: `tel:${config.contactPhoneDial}` },
      ]),
    );
    // The number goes into a tel: link as it is, so the setting must hold digits only, with no
    // spaces or plus sign.
    expect(config.contactPhoneDial).toMatch(/^\d+$/);
    fireEvent.press(screen.getByTestId('contacts-back'));
    await waitFor(() => expect(screen.queryByTestId('screen-ContactsScreen')).toBeNull());
    // Back on the home screen, the panel as it was.
    expect(screen.getByTestId('home-menu-panel')).toBeTruthy();
  });

  // The expected addresses end in the current language, which is English here, so the page opens
  // in the language of the app.
  it.each([
    ['menu-about', 'About Us', `${config.aboutUrl}?lang=en`],
    ['menu-privacy', 'Privacy Policy', `${config.siteUrl}/privacy-policy/?lang=en`],
  ])('%s opens the in-app page "%s" at %s', async (entry, title, url) => {
    const services = await signedIn();
    renderScreen('HomeScreen', undefined, { services });
    fireEvent.press(await screen.findByTestId('home-menu'));
    fireEvent.press(screen.getByTestId(entry));
    expect(await screen.findByTestId('webview-title')).toHaveTextContent(title);
    expect(screen.getByTestId('webview-page').props.source).toEqual({ uri: url });
  });

  it('opens the social pages and the web site outside the app from the panel foot, in that order', async () => {
    const services = await signedIn();
    renderScreen('HomeScreen', undefined, { services });
    fireEvent.press(await screen.findByTestId('home-menu'));
    // The calls are compared below as an ordered list, so the order of these taps counts.
    for (const id of ['menu-instagram', 'menu-facebook', 'menu-site'])
      fireEvent.press(screen.getByTestId(id));
    await waitFor(() =>
      expect(services.links.calls).toEqual([
        { kind: 'url', url: config.instagramUrl },
        { kind: 'url', url: config.facebookUrl },
        { kind: 'url', url: config.aboutUrl },
      ]),
    );
    // The links went out through the links service, so no in-app page has covered the home screen.
    expect(screen.getByTestId('screen-HomeScreen')).toBeTruthy();
  });

  it('switches to Arabic and back from the menu, and remembers the choice', async () => {
    const services = await signedIn();
    renderScreen('HomeScreen', undefined, { services });
    fireEvent.press(await screen.findByTestId('home-menu'));
    expect(screen.getByTestId('menu-language-en').props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The chosen language is shared by the tests in this file and is not part of the services made
    // for each one. The finally block sets English again even when a check fails, or later tests
    // would look for English texts on an Arabic screen.
    try {
      fireEvent.press(screen.getByTestId('menu-language-ar'));
      // A phone turns right to left when it starts again: it offers to do so now.
      fireEvent.press(await screen.findByTestId('language-restart-later'));
      await waitFor(() => expect(screen.getByTestId('menu-my-ads')).toHaveTextContent('إعلاناتي'));
      expect(services.prefs.values.get('language')).toBe('ar');
      expect(screen.getByTestId('menu-language-ar').props.accessibilityState).toMatchObject({
        checked: true,
      });
      // The device's link carries the language its pushes are worded in.
      const link = `users/${UID}/devices/${await tokenDocId('test-device-token')}`;
      // The record may not be there yet or may still hold the old language, hence the optional
      // access and the wait.
      await waitFor(() => expect(services.store.dump()[link]?.lang).toBe('ar'));
    } finally {
      fireEvent.press(screen.getByTestId('menu-language-en'));
    }
    await waitFor(() => expect(screen.getByTestId('menu-my-ads')).toHaveTextContent('My Ads'));
    expect(services.prefs.values.get('language')).toBe('en');
  });

  it('restarts the app when asked, so a phone lays out in the new direction', async () => {
    // Expo keeps its runtime object on globalThis without a type here, so the cast describes just
    // the one method that is replaced.
    const expo = (
      globalThis as unknown as { expo: { reloadAppAsync(reason: string): Promise<void> } }
    ).expo;
    // Answers without restarting anything, so the test can count the calls and go on.
    const reload = jest.spyOn(expo, 'reloadAppAsync').mockResolvedValue(undefined);
    const services = await signedIn();
    renderScreen('HomeScreen', undefined, { services });
    fireEvent.press(await screen.findByTestId('home-menu'));
    try {
      fireEvent.press(screen.getByTestId('menu-language-ar'));
      expect(await screen.findByTestId('language-restart-dialog')).toBeTruthy();
      expect(reload).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('language-restart-now'));
      // The wait covers the call, and the next check needs the choice to be stored by then: a real
      // restart drops whatever is held only in memory.
      await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
      expect(services.prefs.values.get('language')).toBe('ar');
    } finally {
      reload.mockRestore();
      fireEvent.press(screen.getByTestId('menu-language-en'));
    }
    await waitFor(() => expect(screen.getByTestId('menu-my-ads')).toHaveTextContent('My Ads'));
  });

  it('logs out: the saved id is cleared, the device unlinked and the home screen gone from the history', async () => {
    const services = await signedIn();
    services.prefs.values.set('userid', UID);
    // The record's id is derived from the device token, so the test works out the path in the same
    // way instead of writing it down.
    const link = `users/${UID}/devices/${await tokenDocId('test-device-token')}`;
    services.store.seed(link, {
      token: 'test-device-token',
      lang: 'en',
      addedDateTime: new Date(),
    });
    // A second device of the same user, there to show that logging out does not empty the whole
    // collection.
    services.store.seed(`users/${UID}/devices/t-other`, {
      token: 'other',
      lang: 'en',
      addedDateTime: new Date(),
    });
    renderScreen('HomeScreen', undefined, { services });
    fireEvent.press(await screen.findByTestId('home-menu'));
    fireEvent.press(screen.getByTestId('menu-logout'));

    await waitFor(() => expect(screen.queryByTestId('screen-HomeScreen')).toBeNull());
    expect(services.prefs.values.get('userid')).toBe('');
    // Logging out here leaves the account current in the auth service; what goes is the saved id
    // and the link of this device.
    expect(services.auth.currentAccount()?.uid).toBe(UID);
    // Only this device's link goes; his other devices keep theirs.
    await waitFor(() => expect(services.store.dump()[link]).toBeUndefined());
    expect(services.store.dump()[`users/${UID}/devices/t-other`]).toBeDefined();
  });

  // A home screen opened above the orders list: the history holds more than one screen.
  it.each([
    ['Logout', ['menu-logout']],
    ['Yes , delete !', ['menu-delete', 'delete-yes']],
  ])(
    '"%s" from a home screen with screens beneath leaves none of them behind',
    async (_name, taps) => {
      const services = await signedIn();
      services.prefs.values.set('userid', UID);
      renderScreen('HomeScreen', undefined, { services });
      fireEvent.press(await screen.findByTestId('home-menu'));
      // Opening the bookings and going back from them ends on a second home screen above the
      // first, which the count of 2 below confirms.
      fireEvent.press(screen.getByTestId('menu-my-booking'));
      fireEvent.press(await screen.findByTestId('orders-back'));
      // Screens further down the history are hidden, and queries skip hidden elements by default.
      // Without this option the count would miss the lower home screen, and one left behind would
      // go unnoticed.
      const all = { includeHiddenElements: true };
      await waitFor(() => expect(screen.getAllByTestId('screen-HomeScreen', all)).toHaveLength(2));

      fireEvent.press(await screen.findByTestId('home-menu'));
      // Each tap waits for its target, because the button that confirms a deletion is there only
      // once the dialog has opened.
      for (const id of taps) fireEvent.press(await screen.findByTestId(id));

      expect(await screen.findByTestId('screen-IntroPage')).toBeTruthy();
      await waitFor(() => expect(screen.queryAllByTestId('screen-HomeScreen', all)).toEqual([]));
      expect(screen.queryByTestId('orders-back', all)).toBeNull();
      expect(services.prefs.values.get('userid')).toBe('');
    },
  );

  it('keeps the user signed in after "Delete Account" then "No", and deletes after "Yes , delete !"', async () => {
    const services = await signedIn();
    services.prefs.values.set('userid', UID);
    renderScreen('HomeScreen', undefined, { services });
    fireEvent.press(await screen.findByTestId('home-menu'));

    fireEvent.press(screen.getByTestId('menu-delete'));
    expect(await screen.findByText('Are you sure you want to delete your account ?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-no'));
    await waitFor(() => expect(screen.queryByTestId('delete-dialog')).toBeNull());
    expect(screen.getByTestId('screen-HomeScreen')).toBeTruthy();
    // The test account's address is built from the user id, so finding it shows that the account
    // still exists.
    expect(services.auth.findAccount(`${UID}@example.ae`)).not.toBeNull();
    // The next start-up still finds the user.
    await act(async () => undefined);
    // The empty act before this lets pending promises finish, so an id cleared late would be
    // caught as well.
    expect(services.prefs.values.get('userid')).toBe(UID);

    // The menu is still open after "No", so the entry can be pressed again directly.
    fireEvent.press(screen.getByTestId('menu-delete'));
    fireEvent.press(await screen.findByTestId('delete-yes'));
    await waitFor(() => expect(screen.queryByTestId('screen-HomeScreen')).toBeNull());
    expect(services.auth.findAccount(`${UID}@example.ae`)).toBeNull();
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(services.prefs.values.get('userid')).toBe('');
  });

  it('keeps the saved id when the deletion fails, with the dialog still open', async () => {
    const services = await signedIn();
    services.prefs.values.set('userid', UID);
    jest
      .spyOn(services.auth, 'deleteAccount')
      .mockRejectedValue(new Error('requires-recent-login'));
    // Keeps the expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderScreen('HomeScreen', undefined, { services });
    fireEvent.press(await screen.findByTestId('home-menu'));
    fireEvent.press(screen.getByTestId('menu-delete'));
    fireEvent.press(await screen.findByTestId('delete-yes'));
    // This shows only that the deletion was started. The empty act after it gives the rejection
    // time to be handled before the dialog and the saved id are checked.
    await waitFor(() => expect(services.auth.deleteAccount).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.getByTestId('delete-dialog')).toBeTruthy();
    // The id may be cleared only once the deletion has succeeded; cleared earlier, a user whose
    // account still exists would no longer be found at the next start-up.
    expect(services.prefs.values.get('userid')).toBe(UID);
  });

  it('closes the open menu on Android back; a dialog over it takes the back first', async () => {
    const back = deviceBack();
    const services = await signedIn();
    renderScreen('HomeScreen', undefined, { services });
    fireEvent.press(await screen.findByTestId('home-menu'));
    fireEvent.press(screen.getByTestId('menu-delete'));
    await screen.findByTestId('delete-dialog');

    // The dialog lies over the open menu. Each press closes just the topmost of the two, so it
    // takes two, and after both the home screen is still there.
    back();
    await waitFor(() => expect(screen.queryByTestId('delete-dialog')).toBeNull());
    expect(screen.getByTestId('home-menu-panel')).toBeTruthy();
    back();
    await waitFor(() => expect(screen.queryByTestId('home-menu-panel')).toBeNull());
    expect(screen.getByTestId('screen-HomeScreen')).toBeTruthy();
  });

  it('leaves Android back to a screen opened from the open menu', async () => {
    const back = deviceBack();
    const services = await signedIn();
    renderScreen('HomeScreen', undefined, { services });
    fireEvent.press(await screen.findByTestId('home-menu'));
    fireEvent.press(screen.getByTestId('menu-contact'));
    await screen.findByTestId('screen-ContactsScreen');
    // The menu is still open beneath the contact screen, so its own handling of back must let this
    // press pass: the screen goes and the panel stays.
    back();
    await waitFor(() => expect(screen.queryByTestId('screen-ContactsScreen')).toBeNull());
    expect(screen.getByTestId('home-menu-panel')).toBeTruthy();
  });
});

describe('HomeScreen when the store gives no answer', () => {
  it('gives the first load up after the bound with the failure message, and "Try again" loads the feed', async () => {
    const services = await signedIn();
    services.store.seed('events/d', cityDoc('Dubai'));
    services.store.seed('events/d/markets/m1', market('Winter'));
    // The first read of "events" never answers, as with a store out of reach.
    let reachable = false;
    // The flag is looked up when a read is made, so the one sent before it is turned stays held
    // for good, as nothing releases it, while later ones pass through.
    const held = holdingStore(services.store, (p) => p === 'events' && !reachable);
    // The deadline has to lie outside the holding store, or it would not cover the held read. A
    // bound of 50 makes the load fail soon enough for the search for the message to find it.
    renderScreen('HomeScreen', undefined, {
      services: withDeadlines({ ...services, store: held.store }, 50),
    });
    expect(await screen.findByText('Could not load the feed. Check your connection.')).toBeTruthy();
    // The first read is still waiting at this point, so the retry can succeed only by sending a
    // new one.
    reachable = true;
    fireEvent.press(screen.getByTestId('home-retry'));
    await waitFor(() => expect(cityNames()).toEqual(['Dubai']));
    expect(screen.queryByTestId('home-failed')).toBeNull();
  });
});
