import * as ImagePicker from 'expo-image-picker';

import { pickedFileName } from './fileName';
import type { PermissionAnswer, PhotoService, PickedPhoto } from './types';

function answer(p: { granted: boolean; canAskAgain: boolean; status: string }): PermissionAnswer {
  if (p.granted) return 'granted';
  // Refused for good, or restricted by the device: asking again shows nothing.
  return p.canAskAgain ? 'denied' : 'blocked';
}

function first(result: ImagePicker.ImagePickerResult): PickedPhoto | null {
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, name: pickedFileName(asset) };
}

// Full size, no editing; quality 1 keeps recompression to the least the platform allows.
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  exif: false,
};

/** The device's camera and gallery (a file chooser in browsers). */
export function createExpoPhotos(): PhotoService {
  return {
    cameraStatus: async () => answer(await ImagePicker.getCameraPermissionsAsync()),
    // The photo library permission is what Android asks as its storage access.
    storageStatus: async () => answer(await ImagePicker.getMediaLibraryPermissionsAsync(false)),
    requestCamera: async () => answer(await ImagePicker.requestCameraPermissionsAsync()),
    requestLibrary: async () =>
      answer(await ImagePicker.requestMediaLibraryPermissionsAsync(false)),
    requestStorage: async () =>
      answer(await ImagePicker.requestMediaLibraryPermissionsAsync(false)),
    takePhoto: async () =>
      first(
        await ImagePicker.launchCameraAsync({
          ...OPTIONS,
          cameraType: ImagePicker.CameraType.back,
        }),
      ),
    pickFromGallery: async () => first(await ImagePicker.launchImageLibraryAsync(OPTIONS)),
  };
}
