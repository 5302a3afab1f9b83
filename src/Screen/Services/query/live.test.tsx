/*
 * Exercises useLiveQuery with firstFromListener on, against the test store and inside a real read
 * cache. One test proves that the first answer and later changes both arrive through the listener;
 * the other breaks the first listener and recovers through refetch.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';

import { makeTestServices, type TestServices } from '../../../testing';
import { ServicesProvider } from '../context';
import { collection, StoreError, type QuerySnapshot } from '../store/types';
import { useLiveQuery } from './live';
import { ReadCache } from './provider';

const ADS = collection('ads');
const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);

function render(services: TestServices) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>
      <ReadCache>{children}</ReadCache>
    </ServicesProvider>
  );
  return renderHook(() => useLiveQuery(['ads-live'], ADS, ids, { firstFromListener: true }), {
    wrapper,
  });
}

describe('a live query answered by its listener', () => {
  it('takes its first answer from the listener, not a second read, and follows changes', async () => {
    const services = makeTestServices();
    services.store.seed('ads/a', { title: 'A' });
    const reads = jest.spyOn(services.store, 'getDocs');
    const { result } = render(services);
    await waitFor(() => expect(result.current.data).toEqual(['a']));
    // No read is waiting by now, so this snapshot reaches the screen by being written into the
    // cache under the key.
    services.store.seed('ads/b', { title: 'B' });
    await waitFor(() => expect(result.current.data).toEqual(['a', 'b']));
    expect(reads).not.toHaveBeenCalled();
  });

  it('shows a failed listener as failed, and trying again listens anew', async () => {
    const services = makeTestServices();
    services.store.seed('ads/a', { title: 'A' });
    const listen = services.store.listen.bind(services.store);
    const spy = jest
      .spyOn(services.store, 'listen')
      .mockImplementationOnce((_q, _next, onError) => {
        // The error must come after listen has returned: the hook stores the returned unsubscribe
        // and clears it on failure. Raised earlier, the clearing would be overwritten and no new
        // listener would start.
        queueMicrotask(() => onError?.(new StoreError('unavailable', 'offline')));
        return () => undefined;
      })
      .mockImplementation(listen);
    const { result } = render(services);
    await waitFor(() => expect(result.current.isError).toBe(true));
    // Refetching finds no running listener, starts one and waits for its first snapshot, hence two
    // listen calls in all.
    await act(() => result.current.refetch());
    await waitFor(() => expect(result.current.data).toEqual(['a']));
    expect(result.current.isError).toBe(false);
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
