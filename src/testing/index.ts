export { makeTestServices, type TestServices } from './services';
export { renderScreen, type RenderedScreen } from './render';
export * from './fakes';

export {
  adDoc,
  eventDoc,
  eventRecord,
  marketDate,
  openEvent,
  seedOrder,
  signedIn,
  type SignedInUser,
} from './fixtures';
export * from './deviceFakes';
export { deviceBack } from './deviceBack';
