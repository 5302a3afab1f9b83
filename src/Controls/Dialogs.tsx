import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { robotoFamily } from './fonts';
import { palette } from '../Themes/ColorsVelto';
import { tapArea } from '../Themes/targets';

export interface DialogAction<T> {
  label: string;
  value: T;
  testID: string;
  color?: string;
}

/** Content may be built with the dialog's own `close`, for buttons inside it. */
export type DialogContent<T> = ReactNode | ((close: (value?: T) => void) => ReactNode);

export interface DialogOptions<T> {
  title?: string;
  message?: string;
  content?: DialogContent<T>;
  actions?: DialogAction<T>[];
  /** A tap outside or the system back closes it with no answer. Default true. */
  dismissible?: boolean;
  testID?: string;
}

export interface SheetOptions<T> {
  content: DialogContent<T>;
  dismissible?: boolean;
  testID?: string;
}

/** Resolves with the answer, or undefined when dismissed; `close` ends it from code. */
export type DialogPromise<T> = Promise<T | undefined> & { close(value?: T): void };

export interface Dialogs {
  show<T>(options: DialogOptions<T>): DialogPromise<T>;
  sheet<T = void>(options: SheetOptions<T>): DialogPromise<T>;
  /** A short message bar at the foot of the screen. */
  snack(text: string): void;
}

interface Entry {
  id: number;
  kind: 'dialog' | 'sheet';
  options: DialogOptions<unknown>;
  close(value?: unknown): void;
}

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
  const nextId = useRef(1);
  const entriesRef = useRef(entries);
  useEffect(() => {
    entriesRef.current = entries;
  }, [entries]);

  const open = useCallback(<T,>(kind: Entry['kind'], options: DialogOptions<T>): DialogPromise<T> => {
    const id = nextId.current++;
    let settle: (value: T | undefined) => void = () => undefined;
    const promise = new Promise<T | undefined>((resolve) => {
      settle = resolve;
    }) as DialogPromise<T>;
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
      { id, kind, options: options as DialogOptions<unknown>, close: close as (value?: unknown) => void },
    ]);
    return promise;
  }, []);

  const api = useMemo<Dialogs>(
    () => ({
      show: (options) => open('dialog', options),
      sheet: (options) => open('sheet', { content: options.content, dismissible: options.dismissible, testID: options.testID }),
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
      if (!top) return false;
      if (top.options.dismissible !== false) top.close(undefined);
      return true;
    });
    return () => sub.remove();
  }, []);

  return (
    <DialogsContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {snackText ? (
          <View style={styles.snack} testID="snack" accessibilityLiveRegion="polite">
            <Text style={styles.snackText}>{snackText.text}</Text>
          </View>
        ) : null}
        {entries.map((entry) => (
          <Layer key={entry.id} entry={entry} />
        ))}
      </View>
    </DialogsContext.Provider>
  );
}

function Layer({ entry }: { entry: Entry }) {
  const { options, close, kind } = entry;
  const dismissible = options.dismissible !== false;
  const content = typeof options.content === 'function' ? options.content(close) : options.content;
  const testID = options.testID ?? kind;
  return (
    // Modal for assistive technology: the screens underneath are out of reach.
    <View
      style={[StyleSheet.absoluteFill, kind === 'sheet' ? styles.sheetLayer : styles.dialogLayer]}
      accessibilityViewIsModal
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => {
          if (dismissible) close(undefined);
        }}
        testID={`${testID}-barrier`}
        accessibilityLabel="Dismiss"
        accessibilityRole="button"
      />
      {kind === 'sheet' ? (
        <View style={styles.sheet} testID={testID}>
          <ScrollView>{content}</ScrollView>
        </View>
      ) : (
        <View style={styles.dialog} testID={testID} accessibilityRole="alert">
          {options.title ? <Text style={styles.title}>{options.title}</Text> : null}
          {options.message ? <Text style={styles.message}>{options.message}</Text> : null}
          {content}
          {options.actions && options.actions.length > 0 ? (
            <View style={styles.actions}>
              {options.actions.map((action) => (
                <Pressable
                  key={action.testID}
                  onPress={() => close(action.value)}
                  testID={action.testID}
                  accessibilityRole="button"
                  accessibilityLabel={action.label}
                  style={styles.action}
                >
                  <Text style={[styles.actionText, action.color ? { color: action.color } : null]}>{action.label}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dialogLayer: { alignItems: 'center', justifyContent: 'center' },
  sheetLayer: { justifyContent: 'flex-end' },
  barrier: { backgroundColor: palette.scrim54 },
  dialog: {
    backgroundColor: palette.white,
    borderRadius: 4,
    padding: 24,
    paddingBottom: 8,
    marginHorizontal: 40,
    minWidth: 280,
    maxWidth: 560,
    elevation: 24,
  },
  sheet: { backgroundColor: palette.white, maxHeight: '90%', borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  title: { fontFamily: robotoFamily(500), fontSize: 20, color: palette.grey900, marginBottom: 16 },
  message: { fontFamily: robotoFamily(400), fontSize: 16, color: palette.grey700, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  action: { paddingHorizontal: 8, paddingVertical: 10, marginLeft: 8, ...tapArea },
  actionText: { fontFamily: robotoFamily(500), fontSize: 14, color: palette.blue700 },
  snack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.snackbar,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  snackText: { fontFamily: robotoFamily(400), fontSize: 14, color: palette.white },
});
