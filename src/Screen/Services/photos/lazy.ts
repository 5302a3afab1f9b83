import type { PhotoService } from './types';

/**
 * The photo service, its code fetched the first time a photo is asked for
 * (on the web the picker is not in the first bundle). A failed fetch is tried
 * again at the next call.
 */
export function lazyPhotos(load: () => Promise<PhotoService>): PhotoService {
  let service: Promise<PhotoService> | undefined;
  const get = () =>
    (service ??= load().catch((e: unknown) => {
      service = undefined;
      throw e;
    }));
  return {
    cameraStatus: async () => (await get()).cameraStatus(),
    storageStatus: async () => (await get()).storageStatus(),
    requestCamera: async () => (await get()).requestCamera(),
    requestLibrary: async () => (await get()).requestLibrary(),
    requestStorage: async () => (await get()).requestStorage(),
    takePhoto: async () => (await get()).takePhoto(),
    pickFromGallery: async () => (await get()).pickFromGallery(),
  };
}
