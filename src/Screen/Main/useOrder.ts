// One order of the signed-in user, read by its id: the cash confirmation and
// the entry pass show what the store holds, not what the app sent.
import type { OrderMain } from '../../Models/Data';
import { useOrderRead } from '../Services/query/reads';

export type OrderRead = { kind: 'busy' } | { kind: 'failed' } | { kind: 'found'; order: OrderMain };

export function useOrder(orderId: string): OrderRead {
  const read = useOrderRead(orderId);
  if (read.isError) return { kind: 'failed' };
  return read.data ? { kind: 'found', order: read.data } : { kind: 'busy' };
}
