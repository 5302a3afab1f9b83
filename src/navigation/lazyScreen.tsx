// A screen whose code arrives in its own chunk. Once the chunk is in memory the
// screen draws at once, with no loading frame; the first time it shows a plain
// white page until the chunk is there (fetched ahead, it usually already is).
import { t } from '../i18n/texts';
import React, { useEffect, useReducer, type ComponentType } from 'react';
import { View } from 'react-native';

import { LoadFailed } from '../Controls/LoadFailed';
import { palette } from '../Themes/ColorsVelto';

export interface LazyScreen<P extends object> {
  (props: P): React.ReactElement;
  /** Fetches the chunk now; resolves when the screen can draw at once. */
  preload(): Promise<void>;
  /** True once the chunk is in memory. */
  isReady(): boolean;
}

export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  let failed = false;

  const preload = (): Promise<void> =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
        failed = false;
      },
      (e: unknown) => {
        // Let a later try fetch again (the connection may be back).
        pending = null;
        failed = true;
        throw e;
      },
    ));

  function Screen(props: P): React.ReactElement {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && redraw(),
        () => live && redraw(),
      );
      return () => {
        live = false;
      };
    }, []);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (failed && !pending) {
      return (
        <View style={{ flex: 1, backgroundColor: palette.white }}>
          <LoadFailed
            message={t('common.pageLoadFailed')}
            onRetry={() => {
              preload().then(redraw, redraw);
              redraw();
            }}
            testID={`lazy-failed-${name}`}
            retryTestID={`lazy-retry-${name}`}
          />
        </View>
      );
    }
    return (
      <View style={{ flex: 1, backgroundColor: palette.white }} testID={`lazy-loading-${name}`} />
    );
  }
  Screen.displayName = `Lazy(${name})`;
  return Object.assign(Screen, { preload, isReady: () => loaded !== null });
}
