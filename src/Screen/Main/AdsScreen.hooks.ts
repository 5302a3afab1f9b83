// The ad screen's check (whether the ad still exists, with a retry on failure)
// and its actions: the description, the call and the owner's removal.
import { useQueryClient } from '@tanstack/react-query';
import { useWindowDimensions } from 'react-native';

import { useDialogs } from '../../Controls/Dialogs';
import { log } from '../../Helpers/log';
import { adRef, telUrl } from '../../Models/actions/ads';
import type { Product } from '../../Models/Data';
import { useMoves } from '../../navigation/moves';
import { useServices } from '../Services/context';
import { queryKeys } from '../Services/query/client';
import { useAdStillThere } from '../Services/query/reads';
import { askCall, askRemoval, showDescription } from './AdsScreen.dialogs';

/** Whether the ad is gone from the store; only ads are checked, never an event's items. */
export function useAdCheck(id: string, showActions: boolean) {
  const check = useAdStillThere(id, showActions);
  return {
    deleted: check.data === false,
    busy: showActions && check.isPending,
    failed: check.isError,
    CheckAds: () => void check.refetch(),
  };
}

/** The description sheet, the call and the owner's removal. */
export function useAdActions(product: Product) {
  const { store, links } = useServices();
  const dialogs = useDialogs();
  const moves = useMoves();
  const queries = useQueryClient();
  const { height: windowHeight } = useWindowDimensions();

  const description = () => showDescription(dialogs, product, windowHeight);

  const call = async () => {
    const answer = await askCall(dialogs, product.phone);
    if (answer !== 'call') return;
    const url = telUrl(product.phone);
    if (url === null) {
      log.info('no number to call');
      return;
    }
    const opened = await links.openUrl(url);
    if (!opened) log.error(`Could not launch ${url}`);
  };

  const remove = async () => {
    const decision = await askRemoval(dialogs);
    if (decision === 'kept') return;
    const ref = adRef(product.id);
    // Started, not waited for: the screen closes at once.
    const write = decision === 'sold' ? store.update(ref, { sold: true }) : store.delete(ref);
    write.then(
      // The lists showing this ad read again; this record is no longer current.
      () => {
        void queries.invalidateQueries({ queryKey: queryKeys.myAds(product.userid) });
        void queries.invalidateQueries({ queryKey: queryKeys.ad({ id: product.id }) });
      },
      (error: unknown) => log.error(`ad ${decision} failed`, error),
    );
    moves.back();
  };

  return { showDescription: description, call, remove };
}
