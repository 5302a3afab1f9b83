// Taking and picking photos, and the permissions that guard them.

/**
 * A permission's state: granted; denied but still askable; or blocked
 * (permanently refused or restricted), where asking again shows nothing.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked';

/** A photo on the device, ready to be sent. */
export interface PickedPhoto {
  /** Local address the image can be shown and read from. */
  uri: string;
  /** File name to send it under. */
  name: string;
}

export interface PhotoService {
  /** Current states, without asking the user. */
  cameraStatus(): Promise<PermissionAnswer>;
  storageStatus(): Promise<PermissionAnswer>;
  requestCamera(): Promise<PermissionAnswer>;
  requestLibrary(): Promise<PermissionAnswer>;
  requestStorage(): Promise<PermissionAnswer>;
  /** One photo from the rear camera; null when the user cancelled. */
  takePhoto(): Promise<PickedPhoto | null>;
  /** One image from the gallery; null when the user cancelled. */
  pickFromGallery(): Promise<PickedPhoto | null>;
}
