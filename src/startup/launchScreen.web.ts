// The page draws the splash's logo itself (public/index.html) while the
// bundle loads and start-up runs; it comes down once the app's splash is drawn.
export const LAUNCH_ELEMENT_ID = 'launch';

export function hideLaunchScreen(
  doc: Pick<Document, 'getElementById'> | undefined = globalThis.document,
): void {
  doc?.getElementById(LAUNCH_ELEMENT_ID)?.remove();
}
