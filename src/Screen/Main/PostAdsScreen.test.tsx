/*
 * Drives the post-ad screen through its rendered form and checks what reaches the in-memory
 * services. Tests sign in, open the screen either from an event or on its own, fill the fields,
 * queue photos in the fake picker and press "Post". Results are then read from the recorded
 * uploads, the store's dump and the texts on display. Services are created anew in each test, and
 * failures are injected by replacing their methods or setting their fields. Queues must be filled
 * before the button that takes from them is pressed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Event } from '../../Models/Data';
import {
  marketDate,
  openEvent,
  renderScreen,
  signedIn as withUser,
  type TestServices,
} from '../../testing';
import { GeoPoint, StoreError, type DocData } from '../Services/store/types';

const UID = 'u-post';
/**
 * Joins the city given to openEvent and the id from event(). If either changes, this path must
 * follow.
 */
const ITEMS = 'events/dubai/markets/e1/items';

/**
 * The start time has single-digit parts on purpose: hour 9, minute 5, second 7 and millisecond 42
 * must come out padded as 09:05:07.042 in the ad's event name. Months count from zero, so 0 is
 * January. The 10 selling items are what the board's count goes down from.
 */
function event(): Event {
  return {
    id: 'e1',
    name: 'Winter Market',
    imageurl: 'http://pics/e.png',
    location: new GeoPoint(25.5, 55),
    from: marketDate(2030, 0, 10, 9, 5, 7, 42),
    to: marketDate(2030, 0, 10, 22, 0),
    closingdatetime: marketDate(2030, 0, 9, 18, 0),
    details2: [],
    zoom: 17,
    layout: '',
    sellingItems: 10,
  };
}

/**
 * The number shows up in both uri and name, so a test can tell which photo was sent and in what
 * order.
 */
const photo = (n: number) => ({
  uri: `file:///data/picked/photo-${n}.jpg`,
  name: `photo-${n}.jpg`,
});

async function signedIn(
  opts: { displayName?: string | null; phoneNumber?: string } = {},
): Promise<TestServices> {
  // Without a displayName the stored ad carries null as its name, which the classifieds test
  // relies on.
  const services = await withUser({ uid: UID, displayName: opts.displayName });
  if (opts.phoneNumber) {
    // The in-memory accounts keep no phone numbers; the hosted service's do.
    const current = services.auth.currentAccount.bind(services.auth);
    // Must be in place before the screen is rendered, because the form reads the account once, on
    // first render. The wrapper returns a copy with the number added and leaves a null account
    // null.
    services.auth.currentAccount = () => {
      const a = current();
      return a && { ...a, phoneNumber: opts.phoneNumber };
    };
  }
  return services;
}

/**
 * A complete, valid form apart from the photo. The phone has exactly the ten characters required,
 * so a test can break one condition at a time.
 */
const FORM = { title: 'Old lamp', details: 'Brass, works', price: '150', phone: '0501234567' };

function fill(values: Partial<typeof FORM> = {}) {
  // Values given by the test win, including an empty string, which is how a field is left blank.
  const v = { ...FORM, ...values };
  fireEvent.changeText(screen.getByTestId('post-title'), v.title);
  fireEvent.changeText(screen.getByTestId('post-details'), v.details);
  fireEvent.changeText(screen.getByTestId('post-price'), v.price);
  fireEvent.changeText(screen.getByTestId('post-phone'), v.phone);
}

async function pickFromGallery(services: TestServices, n: number) {
  // Counted first, so the helper works with photos already on the form. It waits for exactly one
  // more and would time out on a pick that is refused, so the limit test presses the button itself
  // for the sixth.
  const before = screen.queryAllByTestId(/^post-photo-/).length;
  services.photos.gallery.push(photo(n));
  fireEvent.press(screen.getByTestId('post-gallery'));
  // The count, not the elements: a failed check while waiting prints what it got, and
  // printing rendered elements walks the whole tree around them.
  await waitFor(() => expect(screen.queryAllByTestId(/^post-photo-/).length).toBe(before + 1));
}

function stored(services: TestServices, prefix: string): [string, DocData][] {
  // The slash keeps out collections whose names merely begin with the same letters. What remains
  // are pairs of path and document.
  return Object.entries(services.store.dump()).filter(([path]) => path.startsWith(`${prefix}/`));
}

async function openGeneral(services: TestServices) {
  // No params means no event, so the ad is filed under the general event and goes to the
  // classifieds.
  renderScreen('PostAdsScreen', undefined, { services });
  await screen.findByTestId('post-title');
}

/**
 * The button's colour stands for its state: #008578 when the form is complete, #9E9E9E while
 * something is missing.
 */
const expectPost = (backgroundColor: string) =>
  expect(screen.getByTestId('post-submit')).toHaveStyle({ backgroundColor });

describe('PostAdsScreen', () => {
  it('posts an item for the event it was opened from, then thanks and returns to the board', async () => {
    const services = await signedIn({ displayName: 'Pat Seller' });
    openEvent(services, event(), 'dubai');
    fireEvent.press(await screen.findByTestId('event-items'));
    await screen.findByTestId('post-title');

    fill();
    services.photos.camera.push(photo(1));
    fireEvent.press(screen.getByTestId('post-camera'));
    // The camera photo must be on the form before the gallery pick starts. Otherwise the helper's
    // starting count and the order of the two uploads would be uncertain.
    await waitFor(() => expect(screen.getByTestId('post-photo-0')).toBeTruthy());
    await pickFromGallery(services, 2);
    fireEvent.press(screen.getByTestId('post-submit'));

    expect(await screen.findByText('Thanks!')).toBeTruthy();
    // The spinner has left with the thanks, and nothing of the form stays under it.
    expect(screen.queryByTestId('post-busy', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('post-submit', { includeHiddenElements: true })).toBeNull();
    expect(
      screen.getByText(
        'Team will review your ads and publish soon .\n \n Please be sure to bring your selling item to the same date of the tavrine market event .',
      ),
    ).toBeTruthy();
    // Uploads run one at a time in the order the photos were added, so the camera's photo comes
    // first.
    expect(services.upload.calls).toEqual([
      {
        section: 'Tavrine',
        file: { uri: photo(1).uri, name: 'photo-1.jpg', type: 'application/octet-stream' },
      },
      {
        section: 'Tavrine',
        file: { uri: photo(2).uri, name: 'photo-2.jpg', type: 'application/octet-stream' },
      },
    ]);
    const ads = stored(services, ITEMS);
    expect(ads).toHaveLength(1);
    // The posting time comes from the clock and cannot be compared with a fixed value, so it is
    // split off and checked only for being a Date.
    const { postedDateTime, ...rest } = ads[0][1];
    expect(rest).toEqual({
      category: 'Used Items',
      details: 'Brass, works',
      images: [
        'http://127.0.0.1:8080/uploads/1-photo-1.jpg',
        'http://127.0.0.1:8080/uploads/2-photo-2.jpg',
      ],
      userid: UID,
      name: 'Pat Seller',
      phone: '0501234567',
      status: false,
      sold: false,
      price: '150',
      title: 'Old lamp',
      event: 'Winter Market on 2030-01-10 09:05:07.042',
    });
    expect(postedDateTime).toBeInstanceOf(Date);
    // An ad opened from an event goes to that event's items alone and leaves nothing in the
    // classifieds.
    expect(stored(services, 'classifications')).toEqual([]);

    fireEvent.press(screen.getByTestId('post-thanks-ok'));
    await waitFor(() => expect(screen.queryByTestId('screen-PostAdsScreen')).toBeNull());
    // The board is read again on return: one more item, one spot fewer.
    await waitFor(() => expect(screen.getByTestId('event-items-count')).toHaveTextContent('9'));
  });

  it('files an ad from the category strip under the classifieds, named after the moment it was opened', async () => {
    const services = await signedIn();
    const opened = new Date();
    // Cut down to the whole second, which makes the lower bound slightly looser: 12:00:05.640
    // becomes 12:00:05.000.
    opened.setMilliseconds(0);
    await openGeneral(services);
    // Taken once the form is displayed but before it is filled in. A name dated at the moment of
    // posting would fall after this bound and fail the test.
    const after = new Date();
    // The title is expected back with its spaces, so trimming it anywhere on the way to the store
    // would break this test.
    fill({ title: '  spaced  ' });
    await pickFromGallery(services, 1);
    fireEvent.press(screen.getByTestId('post-submit'));

    expect(await screen.findByText('Team will review your ads and publish soon .')).toBeTruthy();
    const [[, ad]] = stored(services, 'classifications');
    expect(ad).toMatchObject({
      title: '  spaced  ',
      name: null,
      price: '150',
      status: false,
      sold: false,
    });
    const m = /^General on (\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)\.(\d{3})$/.exec(
      ad.event as string,
    );
    expect(m).not.toBeNull();
    // slice(1) drops the full match and leaves the seven captured parts. The month in the name
    // counts from one and marketDate's from zero, hence mo - 1 below.
    const [y, mo, d, h, mi, s, ms] = m!.slice(1).map(Number);
    const at = marketDate(y, mo - 1, d, h, mi, s, ms).getTime();
    expect(at).toBeGreaterThanOrEqual(opened.getTime());
    expect(at).toBeLessThanOrEqual(after.getTime());
  });

  // Each row breaks one condition only, so the message names a single missing thing. The number is
  // how many photos are added, and the last text is what the form must ask for.
  it.each([
    ['a 9-character phone', { phone: '050123456' }, 1, 'a 10-digit mobile number'],
    ['an 11-character phone', { phone: '05012345678' }, 1, 'a 10-digit mobile number'],
    ['no photo', {}, 0, 'at least one photo'],
    ['an empty title', { title: '' }, 1, 'a title'],
    ['empty details', { details: '' }, 1, 'details'],
    ['an empty price', { price: '' }, 1, 'a price'],
  ])(
    'keeps "Post" inactive with %s and says what is missing',
    async (_name, values, photos, lacks) => {
      const services = await signedIn();
      await openGeneral(services);
      fill(values);
      for (let i = 1; i <= photos; i++) await pickFromGallery(services, i);
      expectPost('#9E9E9E');
      const text = `To post, still add: ${lacks}`;
      expect(screen.getByTestId('post-missing')).toHaveTextContent(text);
      // An inactive "Post" still answers a press: it repeats the missing item in the snack but
      // starts no spinner and no upload.
      fireEvent.press(screen.getByTestId('post-submit'));
      expect(screen.queryByTestId('post-busy')).toBeNull();
      expect(screen.getByTestId('snack')).toHaveTextContent(text);
      expect(services.upload.calls).toEqual([]);
    },
  );

  it('turns "Post" teal when complete, and grey again when the last photo is tapped away', async () => {
    const services = await signedIn();
    await openGeneral(services);
    fill({ phone: '05 1234 5 ' }); // ten characters, spaces counted
    await pickFromGallery(services, 1);
    expectPost('#008578');
    fireEvent.press(screen.getByTestId('post-photo-0'));
    // No waiting is needed, since removing a photo updates the list and checks the form again
    // within the press itself.
    expect(screen.queryByTestId('post-photo-0')).toBeNull();
    expectPost('#9E9E9E');
  });

  it.each(['post-camera', 'post-gallery'])(
    'refuses a sixth photo from %s and keeps the five',
    async (button) => {
      const services = await signedIn();
      await openGeneral(services);
      for (let i = 1; i <= 5; i++) await pickFromGallery(services, i);
      // Both queues get the sixth photo, so the same body serves either button.
      services.photos.camera.push(photo(6));
      services.photos.gallery.push(photo(6));
      fireEvent.press(screen.getByTestId(button));

      expect(await screen.findByText('Sorry, you can upload Maximum 5 Photos')).toBeTruthy();
      expect(screen.getByText('Warning')).toBeTruthy();
      fireEvent.press(screen.getByTestId('post-warning-ok'));
      await waitFor(() => expect(screen.queryByTestId('post-warning')).toBeNull());
      expect(screen.queryAllByTestId(/^post-photo-/)).toHaveLength(5);
      // Ids count from zero: the five kept photos are 0 to 4, and a sixth would have been 5.
      expect(screen.queryByTestId('post-photo-5')).toBeNull();
    },
  );

  // The last column lists the permissions requested, in order. The gallery asks for the library
  // first and for storage only after a refusal, while the camera has a single request.
  it.each([
    [
      'camera refused',
      'post-camera',
      { camera: 'denied' },
      'Sorry, Camera permission is not granted',
      ['camera'],
    ],
    [
      'library and storage refused',
      'post-gallery',
      { library: 'blocked', storage: 'denied' },
      'Sorry, Photo gallary permission is not granted',
      ['library', 'storage'],
    ],
  ] as const)(
    'warns when %s, taking no photo',
    async (_name, button, permissions, message, asked) => {
      const services = await signedIn();
      await openGeneral(services);
      // Changed only after the screen has opened. The notice on first display reads the camera and
      // storage states, and a denied one would put its own dialog up as well.
      Object.assign(services.photos.permissions, permissions);
      // Photos are waiting in both queues, so an empty grid shows that the refusal stopped the
      // pick and not that there was nothing to take.
      services.photos.camera.push(photo(1));
      services.photos.gallery.push(photo(1));
      fireEvent.press(screen.getByTestId(button));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(services.photos.requests).toEqual(asked);
      expect(screen.queryByTestId('post-photo-0')).toBeNull();
    },
  );

  it('falls back to the storage permission when the photo library is refused', async () => {
    const services = await signedIn();
    // Can be set before opening, because the notice on first display looks at storage and camera,
    // not at the library.
    services.photos.permissions.library = 'denied';
    await openGeneral(services);
    await pickFromGallery(services, 1);
    expect(services.photos.requests).toEqual(['library', 'storage']);
  });

  // Either permission being "denied" is enough for the notice, while "blocked" does not raise it.
  // Permissions a row leaves out stay granted.
  it.each([
    ['warns when the camera is denied', { camera: 'denied' }, true],
    ['warns when storage is denied', { storage: 'denied' }, true],
    [
      'stays quiet when both are blocked for good',
      { camera: 'blocked', storage: 'blocked' },
      false,
    ],
    ['stays quiet when both are granted', {}, false],
  ] as const)('on opening %s', async (_name, permissions, warns) => {
    const services = await signedIn();
    // Has to come before the screen opens, because the notice reads the states once, on first
    // display.
    Object.assign(services.photos.permissions, permissions);
    await openGeneral(services);
    if (warns) {
      expect(
        await screen.findByText('Please grant access to Camera or photo gallert.'),
      ).toBeTruthy();
      expect(screen.getByText('Warning!')).toBeTruthy();
      fireEvent.press(screen.getByTestId('post-permission-ok'));
      await waitFor(() => expect(screen.queryByTestId('post-permission')).toBeNull());
    } else {
      await waitFor(() => expect(screen.queryByTestId('post-permission')).toBeNull());
    }
    // The account has no phone number: the field starts empty.
    expect(screen.getByTestId('post-phone').props.value).toBe('');
  });

  it("puts the account's phone number into the phone field", async () => {
    const services = await signedIn({ phoneNumber: '0559876543' });
    await openGeneral(services);
    expect(screen.getByTestId('post-phone').props.value).toBe('0559876543');
  });

  it('writes the ad with the photos sent before an upload failed, and sends no more', async () => {
    const services = await signedIn();
    // Bound to its service because it is called on its own below, after the method has been
    // replaced.
    const send = services.upload.uploadPhoto.bind(services.upload);
    services.upload.uploadPhoto = async (section, file) => {
      // One recorded call means the first photo has gone, so the second one fails. The failing
      // attempt is recorded by hand, since the real method is not reached.
      if (services.upload.calls.length === 1) {
        services.upload.calls.push({ section, file });
        throw new Error('connection reset');
      }
      return send(section, file);
    };
    await openGeneral(services);
    fill();
    for (let i = 1; i <= 3; i++) await pickFromGallery(services, i);
    fireEvent.press(screen.getByTestId('post-submit'));

    expect(await screen.findByText('Thanks!')).toBeTruthy();
    // The third photo is absent because sending stops at the first error. The ad is still written
    // with the one address already received.
    expect(services.upload.calls.map((c) => c.file.name)).toEqual(['photo-1.jpg', 'photo-2.jpg']);
    const [[, ad]] = stored(services, 'classifications');
    expect(ad.images).toEqual(['http://127.0.0.1:8080/uploads/1-photo-1.jpg']);
  });

  // The middle column is a store error code, except "upload", which makes the photo service fail
  // instead. That failure happens before any write, so it gets the general message, as an
  // unspecific store error does.
  it.each([
    ['the store refuses the write', 'permission-denied', 'Your ad was refused.'],
    [
      'the write is not sent',
      'unavailable',
      'Your ad could not be sent. You seem to be offline. Please try again when you are back online.',
    ],
    [
      'the answer to the write is lost',
      'may-have-been-applied',
      'Your ad may have been sent. Please look in your ads before you post it again.',
    ],
    ['the store fails otherwise', 'internal', 'There is something wrong !!'],
    ['no photo could be sent', 'upload', 'There is something wrong !!'],
  ] as const)(
    'shows "error" when %s, then gives the form back as it was',
    async (_name, failing, message) => {
      const services = await signedIn();
      // Kept so that the second attempt can write for real.
      const add = services.store.add;
      if (failing === 'upload') services.upload.failWith = new Error('offline');
      else {
        services.store.add = async () => {
          throw new StoreError(failing, 'injected');
        };
      }
      await openGeneral(services);
      fill();
      await pickFromGallery(services, 1);
      fireEvent.press(screen.getByTestId('post-submit'));

      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('error')).toBeTruthy();
      // The spinner under the error is named for screen readers.
      expect(screen.getByTestId('post-busy', { includeHiddenElements: true })).toHaveProp(
        'accessibilityLabel',
        'Posting your ad',
      );
      fireEvent.press(screen.getByTestId('post-error-ok'));
      await waitFor(() => expect(screen.getByTestId('post-title').props.value).toBe('Old lamp'));
      expect(screen.getByTestId('post-phone').props.value).toBe('0501234567');
      expect(screen.getByTestId('post-photo-0')).toBeTruthy();
      // The injected error is thrown in place of the write, so nothing is stored, even in the case
      // where the user is told the ad may have been sent.
      expect(stored(services, 'classifications')).toEqual([]);

      // A second try starts afresh: the ad lists each photo once.
      services.upload.failWith = null;
      services.store.add = add;
      fireEvent.press(screen.getByTestId('post-submit'));
      expect(await screen.findByText('Thanks!')).toBeTruthy();
      const [[, ad]] = stored(services, 'classifications');
      // The 2 shows that the photo was sent again on the second attempt. Its being the only
      // address shows that nothing was carried over from the first.
      expect(ad.images).toEqual(['http://127.0.0.1:8080/uploads/2-photo-1.jpg']);
    },
  );
});
