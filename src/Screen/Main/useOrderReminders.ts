// Keeps the phone's reminders in step with the orders the vendor sees: every
// paid order of an event still ahead has its two, any other order none. The
// cash confirmation schedules its order at once; the orders list, where both
// paid roads end, brings all of them in step.
import { useEffect } from 'react';

import { log } from '../../Helpers/log';
import { eventStarts } from '../../Models/actions/marketDay';
import type { OrderMain } from '../../Models/Data';
import { reminderPlan } from '../../Models/reminders';
import { useServices, type Services } from '../Services/context';
import { readRemindersOn } from '../Services/prefs/reminders';
import { cancelReminders } from '../Services/reminders/types';

export async function syncReminders(
  services: Pick<Services, 'store' | 'auth' | 'prefs' | 'reminders'>,
  orders: readonly OrderMain[],
  states: ReadonlyMap<string, string>,
  now: Date,
  /** The orders are all the vendor's: reminders of any other order go. */
  whole: boolean,
): Promise<void> {
  const { store, auth, prefs, reminders } = services;
  const on = await readRemindersOn(prefs);
  const account = auth.currentAccount();
  if (!on || !account) {
    if (whole) await reminders.keepOnly([]);
    return;
  }
  // Unread events leave their orders' reminders as they are.
  const starts = await eventStarts(store, account.uid).catch((e: unknown) => {
    log.error('events of the orders could not be read', e);
    return new Map<string, Date>();
  });
  for (const order of orders) {
    const plan = reminderPlan({
      order,
      state: states.get(order.id) ?? null,
      start: starts.get(order.id) ?? null,
      now,
      on,
    });
    // One order the phone refuses does not keep the others from their reminders.
    try {
      if (plan.kind === 'schedule') await reminders.schedule(order.id, plan.reminders);
      else if (plan.kind === 'cancel') await cancelReminders(reminders, order.id);
    } catch (e) {
      log.error('reminders of an order could not be scheduled', e);
    }
  }
  // Orders no longer listed (given up, another account's) keep none.
  if (whole) await reminders.keepOnly(orders.map((o) => o.id));
}

/** Runs once per loaded list; a list that failed to load changes nothing. */
export function useOrderReminders(
  loaded: boolean,
  orders: readonly OrderMain[],
  states: ReadonlyMap<string, string>,
  whole = true,
): void {
  const { store, auth, prefs, reminders } = useServices();
  useEffect(() => {
    if (!loaded) return;
    syncReminders({ store, auth, prefs, reminders }, orders, states, new Date(), whole).catch(
      (e: unknown) => log.error('reminders could not be scheduled', e),
    );
  }, [loaded, orders, states, whole, store, auth, prefs, reminders]);
}
