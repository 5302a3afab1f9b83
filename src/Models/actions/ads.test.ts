/*
 * Covers the rules of classified ads, from plain text building to the reads behind "My Ads" and
 * the check that an ad still exists. The text and action rules are pure and run from tables. The
 * loading cases seed a fresh memory store with documents and look at what comes back. Failures are
 * made by copying that store and replacing a single read method, so the rest behaves as usual.
 */
import { adAction, adExists, adTitle, cardPrice, galleryCounter, loadMyAds, telUrl } from './ads';
import { createMemoryStore } from '../../Screen/Services/store/memory';
import { StoreError, type DocData, type DocRef } from '../../store-core/types';

/**
 * Builds a stored ad that reads as a valid product. `day` is a day of January 2030 and decides the
 * newest-first order; `extra` comes last, so it can override any field, even with a value of the
 * wrong type.
 */
function ad(title: string, userid: string, day: number, extra: Partial<DocData> = {}): DocData {
  return {
    title,
    details: 'd',
    price: '10',
    phone: '0501234567',
    images: ['http://pics/a.png'],
    userid,
    name: null,
    category: 'Used Items',
    status: true,
    sold: false,
    postedDateTime: new Date(2030, 0, day),
    event: 'General',
    ...extra,
  };
}

describe('ad texts', () => {
  it.each([
    ['150', 'AED150'],
    ['60 each', 'AED60 each'],
    ['', 'AED'],
  ])('card price of %j is %j', (price, shown) => {
    expect(cardPrice(price)).toBe(shown);
  });

  it.each([
    [false, 'Lamp\n35 AED'],
    [true, 'Lamp (Already Deleted)\n35 AED'],
  ])('title with deleted=%s', (deleted, title) => {
    expect(adTitle({ title: 'Lamp', price: '35' }, deleted)).toBe(title);
  });

  it.each([
    [0, 1, 'Image 1/1'],
    [2, 5, 'Image 3/5'],
  ])('counter at page %i of %i', (index, count, text) => {
    expect(galleryCounter(index, count)).toBe(text);
  });
});

describe('adAction', () => {
  // The two combinations left out have deleted true and showActions false, where either condition
  // alone already gives 'none'.
  it.each([
    [true, true, true, 'none'],
    [true, true, false, 'none'],
    [false, false, true, 'none'],
    [false, false, false, 'none'],
    [false, true, false, 'call'],
    [false, true, true, 'remove'],
  ] as const)(
    'deleted=%s showActions=%s isMyAd=%s gives %s',
    (deleted, showActions, isMyAd, action) => {
      expect(adAction(deleted, showActions, isMyAd)).toBe(action);
    },
  );
});

describe('telUrl', () => {
  // The "+" is looked for after trimming, so the leading blank in the second row does not lose it.
  // In the third row the 1 of "ext=1" is a digit like the others and stays, giving 0501.
  it.each([
    ['0501234567', 'tel:0501234567'],
    [' +971 50-123 4567 ', 'tel:+971501234567'],
    ['050;ext=1&x=y/..', 'tel:0501'],
    ['call me', null],
  ])('%j dials %j', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });
});

describe('loadMyAds', () => {
  it('gives the owner every ad of his in any review state, newest first, leaving malformed ones out', async () => {
    const store = createMemoryStore();
    store.seed('classifications/old', ad('Old', 'me', 1));
    store.seed('classifications/review', ad('Review', 'me', 20, { status: false }));
    store.seed('classifications/mid', ad('Mid', 'me', 10, { sold: true }));
    // The price is a number where the reader wants text, so this ad appears in neither the
    // products nor the awaiting set.
    store.seed('classifications/bad', ad('Bad', 'me', 15, { price: 150 }));
    store.seed('classifications/other', ad('Other', 'you', 25));
    const { products, awaiting } = await loadMyAds(store, 'me');
    // The days 20, 10 and 1 give this order. The ads were seeded in another one, so it has to come
    // from the sorting.
    expect(products.map((p) => p.id)).toEqual(['review', 'mid', 'old']);
    // Index 1 is 'mid': a sold ad stays in its owner's list.
    expect(products[1].sold).toBe(true);
    expect([...awaiting]).toEqual(['review']);
  });

  it('lists the rejected ads with their reasons, newest first, leaving reasonless records out', async () => {
    const store = createMemoryStore();
    const at = (day: number) => new Date(2030, 0, day);
    store.seed('users/me/rejections/a1', {
      title: 'Lamp',
      reason: 'Blurry photo',
      rejectedAt: at(2),
    });
    store.seed('users/me/rejections/a2', {
      title: 'Chair',
      reason: 'Not a used item',
      rejectedAt: at(5),
    });
    // Dated latest of all, so it would head the list if the empty reason did not leave it out.
    store.seed('users/me/rejections/a3', { title: 'Empty', reason: '', rejectedAt: at(9) });
    store.seed('users/you/rejections/b1', { title: 'Theirs', reason: 'No', rejectedAt: at(3) });
    expect((await loadMyAds(store, 'me')).rejected).toEqual([
      { id: 'a2', title: 'Chair', reason: 'Not a used item' },
      { id: 'a1', title: 'Lamp', reason: 'Blurry photo' },
    ]);
  });

  it('still lists the ads when the rejections cannot be read', async () => {
    const store = createMemoryStore();
    store.seed('classifications/old', ad('Old', 'me', 1));
    // Taken bound before the copy is made, so the replacement below can still pass other reads on
    // to the real store.
    const getDocs = store.getDocs.bind(store);
    const failing = {
      ...store,
      // loadMyAds reads the ads through a query but the rejections through a bare collection, so
      // the path has to be taken from either shape. Only the rejections read fails.
      getDocs: (q: Parameters<typeof getDocs>[0]) =>
        (q.kind === 'query' ? q.collection : q).path.endsWith('/rejections')
          ? Promise.reject(new StoreError('unavailable', 'x'))
          : getDocs(q),
    };
    // loadMyAds turns the failed rejections read into an empty list; a failed read of the ads
    // themselves would still reject.
    const mine = await loadMyAds(failing, 'me');
    expect(mine.products.map((p) => p.id)).toEqual(['old']);
    expect(mine.rejected).toEqual([]);
  });
});

describe('adExists', () => {
  // A store whose single-document read rejects with the given error; adExists uses no other method
  // of it.
  const failing = (error: Error) => {
    const store = createMemoryStore();
    return { ...store, getDoc: (_ref: DocRef) => Promise.reject(error) };
  };

  it('is true for a stored ad and false for a removed one', async () => {
    const store = createMemoryStore();
    store.seed('classifications/here', ad('Here', 'me', 1));
    await expect(adExists(store, 'here')).resolves.toBe(true);
    await expect(adExists(store, 'gone')).resolves.toBe(false);
  });

  it('counts a refused read as gone, since the rules refuse reads of missing documents, and rejects on other failures', async () => {
    await expect(adExists(failing(new StoreError('permission-denied', 'no')), 'x')).resolves.toBe(
      false,
    );
    // An outage says nothing about the ad, so the error must come through and not be taken for a
    // removed one.
    await expect(adExists(failing(new StoreError('unavailable', 'offline')), 'x')).rejects.toThrow(
      'offline',
    );
  });
});
