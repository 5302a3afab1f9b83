import { createMemoryAuth, type MemoryAuth } from '../Screen/Services/auth/memory';
import type { Services } from '../Screen/Services/context';
import { scriptedPhotos, type ScriptedPhotos } from '../Screen/Services/photos/scripted';
import { memoryPreferences } from '../Screen/Services/prefs/memory';
import { createMemoryStore, type MemoryStore } from '../Screen/Services/store/memory';
import {
  recordingLinks,
  recordingPush,
  recordingSignIn,
  recordingUpload,
  type RecordingLinks,
  type RecordingPush,
  type RecordingSignIn,
  type RecordingUpload,
} from './fakes';

/** The app's services for component tests: in-memory adapters and recording fakes. */
export interface TestServices extends Services {
  store: MemoryStore;
  auth: MemoryAuth;
  prefs: ReturnType<typeof memoryPreferences>;
  push: RecordingPush;
  links: RecordingLinks;
  signIn: RecordingSignIn;
  upload: RecordingUpload;
  photos: ScriptedPhotos;
}

export function makeTestServices(overrides: Partial<TestServices> = {}): TestServices {
  return {
    store: createMemoryStore(),
    auth: createMemoryAuth(),
    prefs: memoryPreferences(),
    push: recordingPush(),
    links: recordingLinks(),
    signIn: recordingSignIn(),
    upload: recordingUpload(),
    photos: scriptedPhotos(),
    ...overrides,
  };
}
