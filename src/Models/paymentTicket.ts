// The payment page's address with the app's ticket for it: one more query
// value after the four the operator's site reads, which that site ignores.
export const PAYMENT_TICKET_KEY = 'ticket';

export function withPaymentTicket(url: string, ticket: string | null): string {
  if (ticket === null) return url;
  const joiner = url.includes('?') ? '&' : '?';
  return `${url}${joiner}${PAYMENT_TICKET_KEY}=${encodeURIComponent(ticket)}`;
}
