// The checkout's catalogue: the additional services (one of them switched off
// by the operator) and the payment-method record the payment form lists. Also
// the order counter, at the count of the orders already seeded, so the next
// order (the app's or the payment page's) takes the next number.
import {
  ORDER_COUNTER_PATH,
  ordersCollection,
  servicesCollection,
  settingsCollection,
} from '../../src/Models/paths';
import type { SeedContext } from './types';

export const SEED_SERVICES: { title: string; price: number; disable: boolean }[] = [
  { title: 'Extra Table', price: 50, disable: false },
  { title: 'Electricity Point', price: 75, disable: false },
  { title: 'Two Extra Chairs', price: 30, disable: false },
  { title: 'Parking Pass', price: 40, disable: true },
];

/** "Cash" is the one name the app completes itself; the others pay online. */
export const SEED_PAYMENT_METHODS = ['Cash', 'Credit Card', 'Debit Card', 'Digital Wallet'];

export default async function seed(ctx: SeedContext): Promise<void> {
  for (const s of SEED_SERVICES) ctx.engine.add(servicesCollection().path, { ...s });
  ctx.engine.add(settingsCollection().path, {
    title: 'Payment Method ',
    method: [...SEED_PAYMENT_METHODS],
  });
  ctx.engine.set(ORDER_COUNTER_PATH, {
    count: ctx.engine.query(ordersCollection().path).length,
    session: '',
  });
}
