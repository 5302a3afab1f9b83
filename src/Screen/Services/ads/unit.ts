import { config } from '../../../config';

/** Every platform but Android takes the iOS banner unit. */
export const adUnitId: string = config.adUnits.ios;
