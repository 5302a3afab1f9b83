/*
 * Gives Android builds their own banner unit.
 */
import { config } from '../../../config';

export const adUnitId: string = config.adUnits.android;
