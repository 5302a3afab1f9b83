// A web page in the browser build: an <iframe>. The "Toaster" channel is the
// frame's postMessage, taken only from this frame's own window. Links to the
// blocked prefix are refused where the page is ours to see into (same origin);
// the browser gives no way to stop a cross-origin frame's navigation.
import { t } from '../../../i18n/texts';
import React, { useEffect, useRef, useState } from 'react';

import { allowNavigation, toasterText, type WebPageProps } from './channel';
import { log } from '../../../Helpers/log';
import { palette } from '../../../Themes/ColorsVelto';

export function WebPage({ url, blockedPrefix, onToast, onProgress, testID }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The page is requested once; later changes of the argument do not reload it.
  const [src] = useState(url);

  useEffect(() => {
    log.info(`Page started loading: ${src}`);
  }, [src]);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const text = toasterText(e.data);
      if (text !== null) onToast(text);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [onToast]);

  const onLoad = () => {
    onProgress?.(100);
    const win = frame.current?.contentWindow;
    let doc: Document | null = null;
    try {
      doc = frame.current?.contentDocument ?? null;
      log.info(`Page finished loading: ${win?.location.href ?? src}`);
    } catch {
      log.info(`Page finished loading: ${src}`);
    }
    doc?.addEventListener(
      'click',
      (e) => {
        const anchor = (e.target as Element | null)?.closest?.(
          'a[href]',
        ) as HTMLAnchorElement | null;
        if (anchor && !allowNavigation(anchor.href, blockedPrefix)) e.preventDefault();
      },
      true,
    );
  };

  return (
    <iframe
      ref={frame}
      data-testid={testID}
      title={testID ?? t('common.webPage')}
      src={src}
      onLoad={onLoad}
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        border: 0,
        backgroundColor: palette.transparent,
      }}
    />
  );
}
