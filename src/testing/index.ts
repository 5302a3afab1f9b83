import { marketMoment } from '../i18n/format';

export { makeTestServices, type TestServices } from './services';
export { renderScreen, type RenderedScreen } from './render';
export * from './fakes';

/** A moment by the market's wall clock, with the month from 0 as `Date` takes it. */
export function marketDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  return new Date(marketMoment(y, mo + 1, d, h, mi, s).getTime() + ms);
}
