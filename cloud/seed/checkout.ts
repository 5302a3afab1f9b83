// The checkout's catalogue: the additional services (one of them switched off
// by the operator) and the payment-method record the payment form lists. Also
// one order-number claim per order already seeded, so the app's count of
// claims (it may not read other users' orders) matches the count of orders.
import { ORDER_NUMBER_CLAIMS } from '../../src/Models/checkout';
import type { SeedContext } from './index';

export const SEED_SERVICES: { title: string; price: number; disable: boolean }[] = [
  { title: 'Extra Table', price: 50, disable: false },
  { title: 'Electricity Point', price: 75, disable: false },
  { title: 'Two Extra Chairs', price: 30, disable: false },
  { title: 'Parking Pass', price: 40, disable: true },
];

/** "Cash" is the one name the app completes itself; the others pay online. */
export const SEED_PAYMENT_METHODS = ['Cash', 'Credit Card', 'Debit Card', 'Digital Wallet'];

export default async function seed(ctx: SeedContext): Promise<void> {
  for (const s of SEED_SERVICES) ctx.engine.add('services', { ...s });
  ctx.engine.add('app', { title: 'Payment Method ', method: [...SEED_PAYMENT_METHODS] });
  for (const order of ctx.engine.query('orders')) {
    const m =
      typeof order.data.number === 'string' ? /^(\d{4})\/(\d+)$/.exec(order.data.number) : null;
    const claimId = m ? `${m[1]}-${m[2]}` : `order-${order.id}`;
    if (!ctx.engine.create(`${ORDER_NUMBER_CLAIMS}/${claimId}`, { claimedAt: ctx.today })) {
      // Two seeded orders share a number: still one claim per order.
      ctx.engine.create(`${ORDER_NUMBER_CLAIMS}/order-${order.id}`, { claimedAt: ctx.today });
    }
  }
}
