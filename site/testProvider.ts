// The payment provider of the emulators and the local cloud: it takes no money
// but keeps what it was asked, so tests see every charge and refund the site made.
import { onlineReference } from './judge';
import type { PaymentProvider } from './paymentPage';

export interface TestProvider extends PaymentProvider {
  readonly charges: { reference: string; amount: number; sessionid: string }[];
  readonly refunds: string[];
}

export function testPaymentProvider(
  declines: (amount: number) => boolean = () => false,
): TestProvider {
  const charges: TestProvider['charges'] = [];
  const refunds: string[] = [];
  return {
    charges,
    refunds,
    charge(s) {
      if (declines(s.amount)) return Promise.reject(new Error('declined'));
      const reference = onlineReference();
      charges.push({ reference, amount: s.amount, sessionid: s.q.sessionid });
      return Promise.resolve({ reference });
    },
    refund(reference) {
      refunds.push(reference);
      return Promise.resolve();
    },
  };
}
