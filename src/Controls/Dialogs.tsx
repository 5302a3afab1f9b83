/*
 * Gives everything under the host one way to open dialogs and sheets and to show a message bar. A
 * screen calls the context's functions; opening appends an entry to a list and hands back a
 * promise at once, and each entry is drawn as a layer, the last one on top. Closing an entry, from
 * a button, the barrier, the back press or code, removes it from the list and settles its promise.
 */
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';

import { Layer } from './DialogLayer';
import type { DialogOptions, DialogPromise, Dialogs, Entry } from './Dialogs.types';
import { robotoFamily } from './fonts';
import { palette } from '../Themes/ColorsVelto';

export type {
  DialogAction,
  DialogContent,
  DialogOptions,
  DialogPromise,
  Dialogs,
  SheetOptions,
} from './Dialogs.types';

const SNACK_MS = 4000;

const DialogsContext = createContext<Dialogs | null>(null);

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs must be used inside a DialogHost');
  return dialogs;
}

/** Draws dialogs, sheets and the message bar above everything it wraps. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const [snackText, setSnackText] = useState<{ text: string; id: number } | null>(null);
  // One counter numbers both entries and messages. It lives in a ref, so taking a number draws
  // nothing.
  const nextId = useRef(1);
  // Mirrors the list for the back handler, which is registered once and would otherwise see only
  // the first render's empty list.
  const entriesRef = useRef(entries);
  useEffect(() => {
    entriesRef.current = entries;
  }, [entries]);

  const open = useCallback(
    <T,>(kind: Entry['kind'], options: DialogOptions<T>): DialogPromise<T> => {
      const id = nextId.current++;
      let settle: (value: T | undefined) => void = () => undefined;
      // The executor runs synchronously, so `settle` is the real resolver before `close` can be
      // called.
      const promise = new Promise<T | undefined>((resolve) => {
        settle = resolve;
      }) as DialogPromise<T>;
      // Only the first close counts: a tap on an action followed by one on the barrier keeps the
      // action's value.
      let done = false;
      const close = (value?: T) => {
        if (done) return;
        done = true;
        setEntries((list) => list.filter((e) => e.id !== id));
        settle(value);
      };
      promise.close = close;
      setEntries((list) => [
        ...list,
        {
          id,
          kind,
          options: options as DialogOptions<unknown>,
          close: close as (value?: unknown) => void,
        },
      ]);
      return promise;
    },
    [],
  );

  const api = useMemo<Dialogs>(
    () => ({
      show: (options) => open('dialog', options),
      sheet: (options) =>
        open('sheet', {
          content: options.content,
          dismissible: options.dismissible,
          testID: options.testID,
        }),
      // Each call makes a new object, so repeating the same text still restarts the 4000 ms timer
      // below.
      snack: (text) => setSnackText({ text, id: nextId.current++ }),
    }),
    [open],
  );

  useEffect(() => {
    if (!snackText) return undefined;
    const timer = setTimeout(() => setSnackText(null), SNACK_MS);
    return () => clearTimeout(timer);
  }, [snackText]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = entriesRef.current[entriesRef.current.length - 1];
      // With nothing open, false passes the press on to other handlers. An open dialog that may
      // not be dismissed still returns true, so the screen underneath does not go back.
      if (!top) return false;
      if (top.options.dismissible !== false) top.close(undefined);
      return true;
    });
    return () => sub.remove();
  }, []);

  return (
    <DialogsContext.Provider value={api}>
      <View style={styles.fill}>
        {/* Behind an open dialog the screens are out of reach of assistive technology. */}
        <View style={styles.fill} aria-hidden={entries.length > 0}>
          {children}
        </View>
        {snackText ? (
          <View style={styles.snack} testID="snack" accessibilityLiveRegion="polite">
            <Text style={styles.snackText}>{snackText.text}</Text>
          </View>
        ) : null}
        {entries.map((entry, i) => (
          <Layer key={entry.id} entry={entry} top={i === entries.length - 1} />
        ))}
      </View>
    </DialogsContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  snack: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    backgroundColor: palette.snackbar,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  snackText: { fontFamily: robotoFamily(400), fontSize: 14, color: palette.white },
});
