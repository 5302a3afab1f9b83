/*
 * Checks the lazy wrapper against a fake service with fixed answers: first that a burst of calls
 * shares one load, then that a rejected load is not remembered. The load function is a jest mock,
 * so its call count tells how often the fetch was made.
 */
import { lazyPhotos } from './lazy';
import type { PhotoService } from './types';

const photo = { uri: 'file:///a.jpg', name: 'a.jpg' };
/**
 * Neighbouring methods answer differently, so a call passed to the one beside it changes the list
 * compared below.
 */
const real: PhotoService = {
  cameraStatus: async () => 'granted',
  storageStatus: async () => 'denied',
  requestCamera: async () => 'blocked',
  requestLibrary: async () => 'granted',
  requestStorage: async () => 'denied',
  takePhoto: async () => photo,
  pickFromGallery: async () => null,
};

describe('the photo service fetched on first use', () => {
  it('loads nothing until asked, then once, and passes every call through', async () => {
    const load = jest.fn(async () => real);
    const photos = lazyPhotos(load);
    expect(load).not.toHaveBeenCalled();
    // All seven calls start before the load settles, so they must share the one pending promise.
    const answers = await Promise.all([
      photos.cameraStatus(),
      photos.storageStatus(),
      photos.requestCamera(),
      photos.requestLibrary(),
      photos.requestStorage(),
      photos.takePhoto(),
      photos.pickFromGallery(),
    ]);
    expect(answers).toEqual(['granted', 'denied', 'blocked', 'granted', 'denied', photo, null]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the fetch again after it failed', async () => {
    const load = jest
      .fn<Promise<PhotoService>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(real);
    const photos = lazyPhotos(load);
    await expect(photos.takePhoto()).rejects.toThrow('offline');
    // The rejection cleared the kept promise, so this call loads anew.
    await expect(photos.takePhoto()).resolves.toEqual(photo);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
