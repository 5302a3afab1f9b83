/*
 * Checks that the wrapped store asks for the role before writing and passes nothing on once the
 * answer is no. A memory store sits underneath, and the test flips `operator` between the two
 * halves to play a role being withdrawn.
 */
import { createMemoryStore } from '../../src/Screen/Services/store/memory';
import { collection, docAt } from '../../src/store-core/types';
import { noLongerOperator, operatorCheckedStore } from './operatorStore';

describe('the console store', () => {
  it('asks for the role before every write and writes nothing once it is gone', async () => {
    const inner = createMemoryStore();
    let operator = true;
    const asked: string[] = [];
    const store = operatorCheckedStore(inner, async () => {
      asked.push('role');
      return operator;
    });
    await store.set(docAt('services/s1'), { title: 'Power', price: 50, disable: false });
    await store.add(collection('categories'), { title: 'Toys', color: '0xFF000000' });
    // One question for each of the two writes: an earlier yes is not reused.
    expect(asked).toHaveLength(2);

    operator = false;
    // Kept as functions so that each write starts only inside the loop, where its rejection is
    // awaited.
    const writes = [
      () => store.set(docAt('services/s2'), { title: 'Water' }),
      () => store.update(docAt('services/s1'), { price: 1 }),
      () => store.delete(docAt('services/s1')),
      () => store.create(docAt('services/s3'), { title: 'x' }),
      () => store.commit([{ kind: 'delete', ref: docAt('services/s1') }]),
      () => store.add(collection('services'), { title: 'y' }),
    ];
    expect(noLongerOperator()).toBe('This account is no longer an operator: sign in again.');
    for (const write of writes)
      await expect(write()).rejects.toMatchObject({
        code: 'permission-denied',
        message: noLongerOperator(),
      });
    // Read from the inner store, past the wrapper: the refused update to price 1 and both deletes
    // left the record as it was.
    expect((await inner.getDoc(docAt('services/s1'))).data()).toEqual({
      title: 'Power',
      price: 50,
      disable: false,
    });
    // Only `s1` remains, so the refused set, create and add stored nothing. This read goes through
    // the wrapper and still works, since reads do not ask for the role.
    expect((await store.getDocs(collection('services'))).size).toBe(1);
  });
});
