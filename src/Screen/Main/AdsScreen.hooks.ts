// The ad screen's load: whether the ad still exists, with a retry on failure.
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../Helpers/log';
import { adExists } from '../../Models/ads';
import type { Product } from '../../Models/Data';
import { useServices } from '../Services/context';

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
