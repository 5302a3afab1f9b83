// The advertising service has no browser build; the banner renders nothing there.
export async function initAds(): Promise<unknown> {
  return undefined;
}
