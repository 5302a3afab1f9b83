// The console's store, checking before every write that the signed-in account
// is still an operator. The hosted backend's rules read the role from the ID
// token, which keeps a revoked role until it is renewed; the check renews it,
// so a revoked operator's console stops writing at once and says why.
import { texts } from '../../src/i18n/texts';
import { StoreError, type DocumentStore } from '../../src/store-core/types';

const t = texts.getFixedT(null, 'console');
export const noLongerOperator = () => t('session.noLongerOperator');

/** A write stopped here because the role is gone, told apart from a refusal of the write itself. */
export class NoLongerOperator extends StoreError {
  constructor() {
    super('permission-denied', noLongerOperator());
  }
}

export function operatorCheckedStore(
  store: DocumentStore,
  /** Renews the ID token and tells whether it still carries the operator role. */
  stillOperator: () => Promise<boolean>,
): DocumentStore {
  const checked =
    <A extends unknown[], R>(write: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      if (!(await stillOperator())) throw new NoLongerOperator();
      return write(...args);
    };
  return {
    getDocs: (q) => store.getDocs(q),
    getDoc: (ref) => store.getDoc(ref),
    listen: (q, onNext, onError) => store.listen(q, onNext, onError),
    add: checked((c, d) => store.add(c, d)),
    set: checked((r, d) => store.set(r, d)),
    update: checked((r, d) => store.update(r, d)),
    delete: checked((r) => store.delete(r)),
    create: checked((r, d, unless) => store.create(r, d, unless)),
    commit: checked((w) => store.commit(w)),
  };
}
