// What else goes when an account is deleted: the links of its devices, so no
// push is ever addressed to a user who is gone.
import type { Firestore } from 'firebase-admin/firestore';

import { devicesCollection } from '../../src/Models/paths';

export async function removeDeviceLinksOf(db: Firestore, uid: string): Promise<void> {
  const links = await db.collection(devicesCollection(uid).path).get();
  await Promise.all(links.docs.map((d) => d.ref.delete()));
}
