/*
 * Walks from the invoice to its code screen and back, checking which heading gets the screen
 * reader's focus each time. Each move ends in a delayed focusArrival, seen here through a spy on
 * the accessibility event, and the spy's calls add up over the whole test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type { OrderMain } from '../Models/Data';
import { makeTestServices, renderScreen, seedOrder } from '../testing';

const ORDER: OrderMain = {
  id: 'ord-1',
  amount: 150,
  postedDateTime: new Date(2025, 0, 5, 14, 3, 9, 120),
  title: 'Winter Market 10/01/2025',
  tables: [12, 13],
  number: '2025/57',
  services: [],
};

describe('focus after a move, on phones', () => {
  it("goes to the heading of the screen on top, never to a hidden screen's, and back again on return", async () => {
    const focus = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => undefined);
    try {
      const services = makeTestServices();
      seedOrder(services, ORDER);
      renderScreen('Invoice', { orderId: ORDER.id }, { services });
      // The event is sent from a timer 500 ms after arrival, so the count has to be waited for.
      await waitFor(() => expect(focus).toHaveBeenCalledTimes(1));
      const [invoiceHeading, event] = focus.mock.calls[0];
      expect([
        (invoiceHeading as unknown as { props: { children: unknown } }).props.children,
        event,
      ]).toEqual(['Invoice', 'focus']);

      // The code screen has no title bar: its own heading is taken, never the hidden invoice's.
      fireEvent.press(await screen.findByTestId('invoice-qr'));
      await waitFor(() => expect(focus).toHaveBeenCalledTimes(2));
      const [passHeading] = focus.mock.calls[1];
      expect((passHeading as unknown as { props: { testID: unknown } }).props.testID).toBe(
        'pass-heading',
      );

      fireEvent.press(screen.getByTestId('qr-back'));
      await waitFor(() => expect(focus).toHaveBeenCalledTimes(3));
      // Matched against the handle kept from the first arrival, so going back must land on the
      // invoice's heading again.
      expect(focus).toHaveBeenLastCalledWith(invoiceHeading, 'focus');
    } finally {
      // Runs even when an expectation throws, so the silent mock cannot leak into other tests.
      focus.mockRestore();
    }
  });
});
