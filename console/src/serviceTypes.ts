// What the console asks of a backend, apart from the adapters that provide it.
import type { AuthService } from '../../src/store-core/accounts';
import type { DocumentStore } from '../../src/store-core/types';
import type { OperatorSite } from './operatorSite';

export interface ConsoleServices {
  store: DocumentStore;
  auth: AuthService;
  /** The operator's site: sections and the gate's stamps, which the store refuses from here. */
  site: OperatorSite;
  signOut(): Promise<void>;
  /** Removes an uploaded photo of a rejected ad; false when this backend keeps it. */
  removePhoto(url: string): Promise<boolean>;
  /** Stores a catalogue picture; resolves with its address. */
  uploadPicture(file: Blob, name: string): Promise<string>;
}
