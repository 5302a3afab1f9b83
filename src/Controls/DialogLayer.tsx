// One open dialog or sheet over a barrier, modal for assistive technology.
import { t } from '../i18n/texts';
import React, { useCallback, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DialogContentScope } from './dialogScope';
import type { Entry } from './Dialogs.types';
import { useModalFocus } from './modalFocus';
import { robotoFamily } from './fonts';
import { palette } from '../Themes/ColorsVelto';
import { tapArea } from '../Themes/targets';

/** `top`: the dialog above every other; the ones under it are hidden like the screen. */
export function Layer({ entry, top }: { entry: Entry; top: boolean }) {
  const { options, close, kind } = entry;
  const dismissible = options.dismissible !== false;
  const built = typeof options.content === 'function' ? options.content(close) : options.content;
  const content = built == null ? null : <DialogContentScope>{built}</DialogContentScope>;
  const testID = options.testID ?? kind;
  const box = useRef<View>(null);
  const title = useRef<Text>(null);
  const dismiss = useCallback(() => close(undefined), [close]);
  useModalFocus({
    box,
    // A title is a Text on phones; the screen reader starts there, else on the box.
    start: options.title ? (title as unknown as React.RefObject<View | null>) : box,
    active: top,
    // Escape answers as a tap outside does: only where the dialog may go unanswered.
    onEscape: dismissible ? dismiss : null,
  });
  const modal = {
    ref: box,
    role: 'dialog' as const,
    // Phones take the whole layer as modal (the barrier's "Dismiss" stays
    // reachable); the web marks the box, with the screens behind aria-hidden.
    'aria-modal': Platform.OS === 'web',
    'aria-label': options.title,
  };
  return (
    // Modal for assistive technology: the screens underneath are out of reach.
    <View
      style={[StyleSheet.absoluteFill, kind === 'sheet' ? styles.sheetLayer : styles.dialogLayer]}
      accessibilityViewIsModal={top}
      aria-hidden={!top}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => {
          if (dismissible) close(undefined);
        }}
        testID={`${testID}-barrier`}
        accessibilityLabel={t('common.dismiss')}
        accessibilityRole="button"
      />
      {kind === 'sheet' ? (
        <View style={styles.sheet} testID={testID} {...modal}>
          <ScrollView>{content}</ScrollView>
        </View>
      ) : (
        <View style={styles.dialog} testID={testID} {...modal}>
          {options.title ? (
            <Text ref={title} style={styles.title} role="heading">
              {options.title}
            </Text>
          ) : null}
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
                  <Text style={[styles.actionText, action.color ? { color: action.color } : null]}>
                    {action.label}
                  </Text>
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
  sheet: {
    backgroundColor: palette.white,
    maxHeight: '90%',
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
  },
  title: { fontFamily: robotoFamily(500), fontSize: 20, color: palette.grey900, marginBottom: 16 },
  message: {
    fontFamily: robotoFamily(400),
    fontSize: 16,
    color: palette.grey700,
    marginBottom: 16,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  action: { paddingHorizontal: 8, paddingVertical: 10, marginStart: 8, ...tapArea },
  actionText: { fontFamily: robotoFamily(500), fontSize: 14, color: palette.blue700 },
});
