// A web page on phones: JavaScript on, transparent background, inline media,
// navigation to the blocked prefix refused, and the "Toaster" channel.
import React, { useState } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';

import {
  TOASTER_BRIDGE,
  allowNavigation,
  contentDebugging,
  logResourceError,
  toasterText,
  type WebPageProps,
} from './channel';
import { log } from '../../../Helpers/log';
import { palette } from '../../../Themes/ColorsVelto';

/**
 * Wires the native view's events to the helpers of the channel module: messages go through
 * toasterText to onToast, navigations through allowNavigation, and both load failures and HTTP
 * errors end in logResourceError. The source object is kept in state, so re-renders hand the view
 * the same object; to show another address the caller has to mount the component anew, for
 * instance under a different key.
 */
export function WebPage({ url, blockedPrefix, onToast, onProgress, testID }: WebPageProps) {
  // The page is requested once; later changes of the argument do not reload it.
  const [source] = useState(() => ({ uri: url }));
  return (
    <WebView
      testID={testID}
      source={source}
      javaScriptEnabled
      style={{ flex: 1, backgroundColor: palette.transparent }}
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      webviewDebuggingEnabled={contentDebugging(Platform.OS, __DEV__)}
      injectedJavaScriptBeforeContentLoaded={TOASTER_BRIDGE}
      onMessage={(e) => {
        // The bridge posts JSON text, so '{"channel":"Toaster","message":"hi"}' yields 'hi'.
        const text = toasterText(e.nativeEvent.data);
        // Compared with null, not tested for truth: an empty message is still a toast text and is
        // passed on.
        if (text !== null) onToast(text);
      }}
      onShouldStartLoadWithRequest={(req) => allowNavigation(req.url, blockedPrefix)}
      onLoadProgress={(e) => {
        // Progress comes as a fraction from 0 to 1, so 0.456 is reported as 46.
        const percent = Math.round(e.nativeEvent.progress * 100);
        log.info(`WebView is loading (progress : ${percent}%)`);
        onProgress?.(percent);
      }}
      onLoadStart={(e) => log.info(`Page started loading: ${e.nativeEvent.url}`)}
      onLoadEnd={(e) => log.info(`Page finished loading: ${e.nativeEvent.url}`)}
      onNavigationStateChange={(s) => log.info(`url change to ${s.url}`)}
      onError={(e) =>
        logResourceError({
          code: e.nativeEvent.code,
          description: e.nativeEvent.description,
          errorType: e.nativeEvent.domain ?? 'unknown',
          isForMainFrame: true,
        })
      }
      onHttpError={(e) =>
        logResourceError({
          code: e.nativeEvent.statusCode,
          description: e.nativeEvent.description,
          errorType: 'http',
          isForMainFrame: true,
        })
      }
    />
  );
}
