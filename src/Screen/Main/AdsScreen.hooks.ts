// The ad screen's load (whether the ad still exists, with a retry on failure)
// and its actions: the description, the call and the owner's removal.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { useDialogs } from '../../Controls/Dialogs';
import { log } from '../../Helpers/log';
import { adExists, adRef, telUrl } from '../../Models/actions/ads';
import type { Product } from '../../Models/Data';
import { useMoves } from '../../navigation/moves';
import { useServices } from '../Services/context';
import { askCall, askRemoval, showDescription } from './AdsScreen.dialogs';

export function useAdCheck(product: Product, showActions: boolean) {
  const { store } = useServices();
  const [deleted, setDeleted] = useState(false);
  const [busy, setBusy] = useState(true);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  const checkSeq = useRef(0);

  const CheckAds = useCallback(() => {
    const seq = ++checkSeq.current;
    setBusy(true);
    setFailed(false);
    // An event's items live under the event, never in the ads collection, and
    // the app never removes them: only ads are looked up.
    const check = showActions ? adExists(store, product.id) : Promise.resolve(true);
    check.then(
      (exists) => {
        if (!mounted.current || seq !== checkSeq.current) return;
        if (!exists) setDeleted(true);
        setBusy(false);
      },
      (error: unknown) => {
        if (!mounted.current || seq !== checkSeq.current) return;
        // A message and a way to try again, not a spinner that never ends.
        log.error('ad existence check failed', error);
        setFailed(true);
        setBusy(false);
      },
    );
  }, [store, product.id, showActions]);

  useEffect(() => {
    mounted.current = true;
    // Runs once, on first display.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    CheckAds();
    return () => {
      mounted.current = false;
    };
  }, [CheckAds]);

  return { deleted, busy, failed, CheckAds };
}

/** The description sheet, the call and the owner's removal. */
export function useAdActions(product: Product) {
  const { store, links } = useServices();
  const dialogs = useDialogs();
  const moves = useMoves();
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
    write.catch((error: unknown) => log.error(`ad ${decision} failed`, error));
    moves.back();
  };

  return { showDescription: description, call, remove };
}
