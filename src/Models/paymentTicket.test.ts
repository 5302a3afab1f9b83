/*
 * Checks that the ticket is appended as the last query value, with the right joiner, and that a
 * null ticket changes nothing.
 */
import { withPaymentTicket } from './paymentTicket';

describe('withPaymentTicket', () => {
  it.each([
    [
      'keeps the four keys first and adds the ticket escaped',
      'http://h/order/order.php?sessionid=s&userid=u&eventid=e&cityid=c',
      'a.b+c/=',
      'http://h/order/order.php?sessionid=s&userid=u&eventid=e&cityid=c&ticket=a.b%2Bc%2F%3D',
    ],
    [
      'starts a query when there is none',
      'http://h/order/order.php',
      't',
      'http://h/order/order.php?ticket=t',
    ],
    [
      'leaves the address alone without a ticket',
      'http://h/order/order.php?sessionid=s',
      null,
      'http://h/order/order.php?sessionid=s',
    ],
  ])('%s', (_name, url, ticket, expected) => {
    expect(withPaymentTicket(url, ticket)).toBe(expected);
    // Reading the value back proves the escaping: an unescaped "+" would come out of
    // `searchParams` as a space.
    if (ticket !== null)
      expect(new URL(withPaymentTicket(url, ticket)).searchParams.get('ticket')).toBe(ticket);
  });
});
