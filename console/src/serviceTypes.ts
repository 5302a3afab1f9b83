// What the console asks of a backend, apart from the adapters that provide it.
import type { AuthService } from '../../src/store-core/accounts';
import type { CancellationStatus, Refund } from '../../src/Models/cancellation';
import type { DocumentStore } from '../../src/store-core/types';
import type { OperatorSite } from './operatorSite';

/** The operator's site's answer to a decision on a cancellation request. */
export type DecisionAnswer =
  | { ok: true; status: CancellationStatus; refund: Refund | null; tables: number[] }
  | { ok: false; code: string };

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
  /** Approves or declines a vendor's request through the operator's site. */
  decideCancellation(
    orderId: string,
    decision: 'approve' | 'decline',
    answer: string,
  ): Promise<DecisionAnswer>;
}
