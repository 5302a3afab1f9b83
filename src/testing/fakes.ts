// Recording stand-ins for the services that reach outside the device: each
// records what the screens asked for and answers as the test arranges.
import type { Credential } from '../store-core/accounts';
import type { LinkService } from '../Screen/Services/links/types';
import type { PushMessage, PushService } from '../Screen/Services/push/types';
import type { SignInKits } from '../Screen/Services/signin/types';
import type { UploadService } from '../Screen/Services/upload/types';

export interface RecordingPush extends PushService {
  /** What `requestPermission` answers. */
  permissionStatus: string;
  /** What `getToken` answers; an Error makes it fail. */
  token: string | Error;
  readonly permissionRequests: number;
  readonly backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
  /** Hands a message to the foreground listeners, as the messaging service would. */
  deliver(message: PushMessage): void;
}

export function recordingPush(): RecordingPush {
  const listeners = new Set<(message: PushMessage) => void>();
  let requests = 0;
  let handler: ((message: PushMessage) => Promise<void>) | null = null;
  return {
    permissionStatus: 'granted',
    token: 'test-device-token',
    get permissionRequests() {
      return requests;
    },
    get backgroundHandler() {
      return handler;
    },
    async requestPermission() {
      requests++;
      return this.permissionStatus;
    },
    async getToken() {
      if (this.token instanceof Error) throw this.token;
      return this.token;
    },
    onForegroundMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setBackgroundHandler(h) {
      handler = h;
    },
    deliver(message) {
      listeners.forEach((l) => l(message));
    },
  };
}

export type LinkCall =
  | { kind: 'url'; url: string }
  | { kind: 'store' }
  | { kind: 'maps'; latitude: number; longitude: number };

export interface RecordingLinks extends LinkService {
  readonly calls: LinkCall[];
  /** What every open answers (true: the platform opened it). */
  answer: boolean;
}

export function recordingLinks(): RecordingLinks {
  const calls: LinkCall[] = [];
  return {
    calls,
    answer: true,
    async openUrl(url) {
      calls.push({ kind: 'url', url });
      return this.answer;
    },
    async openStorePage() {
      calls.push({ kind: 'store' });
      return this.answer;
    },
    async openMaps(latitude, longitude) {
      calls.push({ kind: 'maps', latitude, longitude });
      return this.answer;
    },
  };
}

type GoogleCredential = Extract<Credential, { provider: 'google' }>;
type AppleCredential = Extract<Credential, { provider: 'apple' }>;

export interface RecordingSignIn extends SignInKits {
  appleAvailable: boolean;
  /** What the next kit dialog yields: a credential, null (cancelled) or an Error. */
  google: () => Promise<GoogleCredential | null>;
  apple: () => Promise<AppleCredential | null>;
  googleAnswer: GoogleCredential | null | Error;
  appleAnswer: AppleCredential | null | Error;
  readonly calls: ('google' | 'apple')[];
}

export function recordingSignIn(): RecordingSignIn {
  const calls: ('google' | 'apple')[] = [];
  const kits: RecordingSignIn = {
    appleAvailable: true,
    calls,
    googleAnswer: null,
    appleAnswer: null,
    async google() {
      calls.push('google');
      if (kits.googleAnswer instanceof Error) throw kits.googleAnswer;
      return kits.googleAnswer;
    },
    async apple() {
      calls.push('apple');
      if (kits.appleAnswer instanceof Error) throw kits.appleAnswer;
      return kits.appleAnswer;
    },
  };
  return kits;
}

export interface UploadCall {
  section: string;
  file: { uri: string; name: string; type: string };
}

export interface RecordingUpload extends UploadService {
  readonly calls: UploadCall[];
  /** When set, the next uploads fail with it. */
  failWith: Error | null;
}

/** Answers each upload with an address made from the call's position and file name. */
export function recordingUpload(baseUrl = 'http://127.0.0.1:8080/uploads'): RecordingUpload {
  const calls: UploadCall[] = [];
  return {
    calls,
    failWith: null,
    async uploadPhoto(section, file) {
      calls.push({ section, file });
      if (this.failWith) throw this.failWith;
      return `${baseUrl}/${calls.length}-${encodeURIComponent(file.name)}`;
    },
  };
}
