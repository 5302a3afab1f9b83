// The ad screen's dialogs: the owner's two questions, the call and the description sheet.
import { t } from '../../i18n/texts';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Dialogs } from '../../Controls/Dialogs';
import { robotoFamily } from '../../Controls/fonts';
import { Icon, type IconName } from '../../Controls/icons';
import type { Product } from '../../Models/Data';
import { palette } from '../../Themes/ColorsVelto';
import { tapArea } from '../../Themes/targets';

const BLUE = palette.blue700;
const RED = palette.red600;
const GREEN = palette.green600;

/**
 * Shared by the removal, sold and call questions; the icon and its colour are what sets them
 * apart.
 */
function DialogHead({ icon, color, text }: { icon: IconName; color: string; text: string }) {
  return (
    <View style={styles.dialogHead}>
      <Icon name={icon} color={color} size={40} />
      <Text style={styles.dialogText}>{text}</Text>
    </View>
  );
}

/**
 * Only reports the press. Closing the dialog is left to `onPress`, unlike the `actions` entries of
 * the other dialogs, which carry a value as the dialog's answer.
 */
function DialogButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.dialogButton}
    >
      <Text style={styles.dialogButtonText}>{label}</Text>
    </Pressable>
  );
}

/** The owner's two questions; resolves once both are closed, with what was decided. */
export function askRemoval(dialogs: Dialogs): Promise<'sold' | 'delete' | 'kept'> {
  // Yes then Yes gives 'sold', Yes then No gives 'delete', and No or a dismissal at either
  // question gives 'kept'. A promise settles only once, so whichever `resolve` runs first decides.
  return new Promise((resolve) => {
    // True from the first Yes onwards. It tells the handler on `first` that the answer will now
    // come from the second question.
    let asked = false;
    // The content is a function so that the buttons receive `close`: No calls it at once, Yes only
    // after the second question has been answered.
    const first = dialogs.show<void>({
      testID: 'ad-remove-dialog',
      content: (close) => (
        <View>
          <DialogHead icon="delete" color={RED} text={t('ads.deleteQuestion')} />
          <View style={styles.dialogActions}>
            <DialogButton
              label={t('ads.no')}
              testID="ad-remove-no"
              onPress={() => {
                // Closing is enough here: `first` settles while `asked` is still false, and the
                // handler at the end answers 'kept'.
                close();
              }}
            />
            <DialogButton
              label={t('ads.yes')}
              testID="ad-remove-yes"
              onPress={() => {
                // The first dialog stays open beneath the second, Yes button included, so a
                // repeated press must stop here or it would stack another sold question.
                if (asked) return;
                asked = true;
                // The question is whether the item was sold, so No does not cancel: it means
                // 'delete', and Yes means 'sold'. Only a dismissal leaves the ad alone.
                void dialogs
                  .show<'sold' | 'delete'>({
                    testID: 'ad-sold-dialog',
                    content: (
                      <DialogHead
                        icon="questionAnswer"
                        color={GREEN}
                        text={t('ads.soldQuestion')}
                      />
                    ),
                    actions: [
                      { label: t('ads.no'), value: 'delete', testID: 'ad-sold-no' },
                      { label: t('ads.yes'), value: 'sold', testID: 'ad-sold-yes' },
                    ],
                  })
                  .then((answer) => {
                    // This settles `first` too, but `asked` is true by now, so its handler does
                    // nothing. A dismissed second question has no answer, and the `??` turns that
                    // into 'kept'.
                    close();
                    resolve(answer ?? 'kept');
                  });
              }}
            />
          </View>
        </View>
      ),
    });
    void first.then(() => {
      // Closed by "No" or a tap outside before the second question.
      if (!asked) resolve('kept');
    });
  });
}

/** "Close" or "Call" before the seller's number is dialled. */
export function askCall(dialogs: Dialogs, phone: string) {
  // The dialog's promise is handed on as it is. `useAdActions` goes on only for 'call', so 'close'
  // and a dismissal without an answer both end there.
  return dialogs.show<'call' | 'close'>({
    testID: 'ad-call-dialog',
    content: <DialogHead icon="phone" color={GREEN} text={t('ads.callQuestion', { phone })} />,
    actions: [
      { label: t('ads.close'), value: 'close', testID: 'ad-call-close' },
      { label: t('ads.call'), value: 'call', testID: 'ad-call-call' },
    ],
  });
}

/** The description sheet, most of the window high. */
export function showDescription(dialogs: Dialogs, product: Product, windowHeight: number) {
  // Nothing waits for the sheet to close. The height is a minimum: in a window 800 high the
  // content takes at least 640 and grows with longer details.
  void dialogs.sheet({
    testID: 'ad-description',
    content: (
      <View style={[styles.description, { minHeight: windowHeight * 0.8 }]}>
        <Text style={styles.descriptionTitle}>{t('ads.description')}</Text>
        <Text style={styles.descriptionText} testID="ad-details">
          {product.details}
        </Text>
      </View>
    ),
  });
}

/**
 * In `dialogButton` the shared tap area is spread first, so the padding and margin written after
 * it win where both set the same key.
 */
const styles = StyleSheet.create({
  description: { padding: 24, alignItems: 'center' },
  descriptionTitle: {
    fontSize: 18,
    color: palette.black,
    fontFamily: robotoFamily(700),
    fontWeight: 'bold',
    marginBottom: 12,
  },
  descriptionText: {
    fontSize: 15,
    color: palette.charcoal,
    textAlign: 'center',
    fontFamily: robotoFamily(400),
  },
  dialogHead: { alignItems: 'center' },
  dialogText: {
    fontSize: 16,
    color: palette.grey800,
    textAlign: 'center',
    marginTop: 16,
    fontFamily: robotoFamily(400),
  },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  dialogButton: { ...tapArea, paddingHorizontal: 8, paddingVertical: 10, marginStart: 8 },
  dialogButtonText: { fontSize: 14, color: BLUE, fontFamily: robotoFamily(500) },
});
