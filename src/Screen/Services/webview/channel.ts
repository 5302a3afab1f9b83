import { log } from '../../../Helpers/log';
// What every web view of the app shares: the navigation rule against the
// blocked address prefix, the "Toaster" channel's message form and the debug
// lines of page loads.

export const TOASTER = 'Toaster';

/** True when a navigation may go ahead; a blocked one is logged as such. */
export function allowNavigation(url: string, blockedPrefix: string): boolean {
  if (blockedPrefix !== '' && url.startsWith(blockedPrefix)) {
    log.info(`blocking navigation to ${url}`);
    return false;
  }
  log.info(`allowing navigation to ${url}`);
  return true;
}

/**
 * The text of a "Toaster" message, or null for anything else. Phones hand
 * over the JSON text the injected bridge posts; the web frame posts the object.
 */
export function toasterText(data: unknown): string | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const { channel, message } = value as { channel?: unknown; message?: unknown };
  return channel === TOASTER && typeof message === 'string' ? message : null;
}

/** Gives the page a `Toaster.postMessage(text)` on phones. */
export const TOASTER_BRIDGE = `(function () {
  window.${TOASTER} = {
    postMessage: function (text) {
      window.ReactNativeWebView.postMessage(JSON.stringify({ channel: '${TOASTER}', message: String(text) }));
    },
  };
})();
true;`;

/**
 * Remote debugging of a web view's content: Android development builds only,
 * so no released app opens its pages (payment page included) to a debugger.
 */
export function contentDebugging(os: string, developmentBuild: boolean): boolean {
  return developmentBuild && os === 'android';
}

export interface ResourceError {
  code: number | string;
  description: string;
  errorType: string;
  isForMainFrame: boolean;
}

export function logResourceError(e: ResourceError): void {
  log.info(
    [
      'Page resource error:',
      `  code: ${e.code}`,
      `  description: ${e.description}`,
      `  errorType: ${e.errorType}`,
      `  isForMainFrame: ${e.isForMainFrame}`,
      ' '.repeat(10),
    ].join('\n'),
  );
}

export interface WebPageProps {
  url: string;
  blockedPrefix: string;
  onToast(text: string): void;
  /** Loading progress, 0 to 100 (the browser frame reports only its end). */
  onProgress?(percent: number): void;
  testID?: string;
}
