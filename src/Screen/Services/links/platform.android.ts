/*
 * Builds the Android-scheme addresses for the store page and a map point.
 */
import { config } from '../../../config';

export const storePageUrl = (): string => `market://details?id=${config.store.androidPackage}`;
/**
 * The point repeated in q is what marks it; the bare geo part only centres the map.
 */
export const mapsUrl = (latitude: number, longitude: number): string =>
  `geo:${latitude},${longitude}?q=${latitude},${longitude}`;
