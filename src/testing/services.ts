/*
 * Builds a complete set of services for a component test, calling the fakes' factories again each
 * time and letting the caller replace some of them. Reminders are the exception to plain fakes:
 * the Expo-backed service runs here over a fake notification kit, which is exposed beside it.
 */
import { createMemoryAuth, type MemoryAuth } from '../Screen/Services/auth/memory';
import type { Services } from '../Screen/Services/context';
import { scriptedPhotos, type ScriptedPhotos } from '../Screen/Services/photos/scripted';
import { memoryPreferences } from '../Screen/Services/prefs/memory';
import { createMemoryStore, type MemoryStore } from '../Screen/Services/store/memory';
import { createExpoReminders } from '../Screen/Services/reminders/expo';
import type { ReminderService } from '../Screen/Services/reminders/types';
import { fakeNotificationKit, recordingCalendar, type RecordingCalendar } from './deviceFakes';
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
  /**
   * These members use the fakes' own types, so tests can reach what a fake adds without casting.
   */
  store: MemoryStore;
  auth: MemoryAuth;
  prefs: ReturnType<typeof memoryPreferences>;
  push: RecordingPush;
  links: RecordingLinks;
  signIn: RecordingSignIn;
  upload: RecordingUpload;
  photos: ScriptedPhotos;
  /** The reminders over `notifications`, the phone's schedule. */
  reminders: ReminderService;
  notifications: ReturnType<typeof fakeNotificationKit>;
  calendar: RecordingCalendar;
}

export function makeTestServices(overrides: Partial<TestServices> = {}): TestServices {
  // Chosen before the object is built because `reminders` captures it: a test that passes its own
  // kit gets reminders working on that same kit, not on a default one.
  const notifications = overrides.notifications ?? fakeNotificationKit();
  // Overrides are spread last so they win, though the defaults they replace are still created
  // first.
  return {
    store: createMemoryStore(),
    auth: createMemoryAuth(),
    prefs: memoryPreferences(),
    push: recordingPush(),
    links: recordingLinks(),
    signIn: recordingSignIn(),
    upload: recordingUpload(),
    photos: scriptedPhotos(),
    reminders: createExpoReminders(async () => notifications),
    notifications,
    calendar: recordingCalendar(),
    ...overrides,
  };
}
