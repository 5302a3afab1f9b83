import type { PermissionAnswer, PhotoService, PickedPhoto } from './types';

type Permission = 'camera' | 'library' | 'storage';

/** A stand-in camera and gallery for tests: answers set by the test, calls recorded. */
export interface ScriptedPhotos extends PhotoService {
  /** State of each permission; a request answers it as it stands. */
  permissions: Record<Permission, PermissionAnswer>;
  /** What the next takes and picks hand back, in order; empty means cancelled. */
  camera: PickedPhoto[];
  gallery: PickedPhoto[];
  readonly requests: Permission[];
}

export function scriptedPhotos(): ScriptedPhotos {
  const photos: ScriptedPhotos = {
    permissions: { camera: 'granted', library: 'granted', storage: 'granted' },
    camera: [],
    gallery: [],
    requests: [],
    cameraStatus: async () => photos.permissions.camera,
    storageStatus: async () => photos.permissions.storage,
    requestCamera: async () => {
      photos.requests.push('camera');
      return photos.permissions.camera;
    },
    requestLibrary: async () => {
      photos.requests.push('library');
      return photos.permissions.library;
    },
    requestStorage: async () => {
      photos.requests.push('storage');
      return photos.permissions.storage;
    },
    takePhoto: async () => photos.camera.shift() ?? null,
    pickFromGallery: async () => photos.gallery.shift() ?? null,
  };
  return photos;
}
