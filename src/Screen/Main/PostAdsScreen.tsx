/*
 * Draws the form for offering a used item and leaves the form's state to usePostAdForm, whose
 * result `ad` holds the text controllers, the photos and the posted, busy, valid and missing
 * values that decide what is shown. Typing goes from a Field into its controller and then on to
 * ad.checkInput, while the photo buttons and thumbnails call `ad` directly. The submit button can
 * be pressed even when the form is incomplete: it then shows a snack naming the gaps instead of
 * posting. A spinner takes the form's place during sending, and after a successful post just the
 * title bar is left.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { BackTitleBar } from '../../Controls/BackTitleBar';
import { BtnVelto } from '../../Controls/btnVelto';
import { robotoFamily } from '../../Controls/fonts';
import type { TextController } from '../../Controls/FormFieldVelto';
import { useDialogs } from '../../Controls/Dialogs';
import { useLanguage, useTranslation } from '../../i18n/react';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { usePostAdForm } from './PostAdsScreen.hooks';
import { palette } from '../../Themes/ColorsVelto';
import { MIN_TARGET } from '../../Themes/targets';

const TEAL = palette.teal500;
/**
 * Fills the submit button while the form is incomplete. BORDER has the same shade but outlines the
 * inputs, so the two can change apart.
 */
const GREY = palette.grey500;
const BORDER = palette.grey500;

/**
 * Translation keys for the names that ad.missing can hold. A name the hook reports needs an entry
 * here, or the lookup below has no key to translate.
 */
const FIELD_NAMES = {
  title: 'postAd.field.title',
  details: 'postAd.field.details',
  price: 'postAd.field.price',
  phone: 'postAd.field.phone',
  photo: 'postAd.field.photo',
} as const;

/** Offers a used item: four fields and one to five photos, sent for review. */
export function PostAdsScreen({ route }: StackScreenProps<RootStackParamList, 'PostAdsScreen'>) {
  const moves = useMoves();
  const dialogs = useDialogs();
  const { t } = useTranslation();
  const language = useLanguage();
  const ad = usePostAdForm(route.params);
  // One sentence serves both the line above the submit button and the snack. Names are translated
  // first and joined after, so two missing fields give two translated names with one separator
  // between them, the Arabic comma when the language is 'ar'. With nothing missing the list is
  // empty, but the sentence is shown only while ad.valid is false.
  const missingText = t('postAd.missing', {
    list: ad.missing.map((f) => t(FIELD_NAMES[f])).join(language === 'ar' ? '، ' : ', '),
  });
  // An incomplete form says, aloud too, what it still lacks.
  const onPost = () => (ad.valid ? void ad.post() : dialogs.snack(missingText));

  // `posted` is tested before `busy`, so it wins if both are true, and the back button stays in
  // every state. Taps are "handled" so that a button works at the first tap while the keyboard is
  // open. Photo keys join index and uri because the same picture may be picked twice: the keys are
  // then "0-uri" and "1-uri". Pressing a thumbnail removes the photo at its zero-based index,
  // while its spoken label counts from 1.
  return (
    <View style={styles.page} testID="screen-PostAdsScreen">
      <BackTitleBar title={t('postAd.title')} onBack={() => moves.back()} testID="post-back" />
      {ad.posted ? null : ad.busy ? (
        <View style={styles.centre}>
          <ActivityIndicator
            testID="post-busy"
            color={TEAL}
            size="large"
            accessibilityLabel={t('postAd.sending')}
            aria-label={t('postAd.sending')}
            role="progressbar"
          />
        </View>
      ) : (
        <View style={styles.body}>
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            <Field
              controller={ad._Titlecontroller}
              label={t('postAd.adTitle')}
              testID="post-title"
              onChange={() => ad.checkInput()}
            />
            <Field
              controller={ad._Detailscontroller}
              label={t('postAd.details')}
              testID="post-details"
              multiline
              onChange={() => ad.checkInput()}
            />
            <Field
              controller={ad._Pricescontroller}
              label={t('postAd.price')}
              testID="post-price"
              numeric
              onChange={() => ad.checkInput()}
            />
            <Field
              controller={ad._Phonecontroller}
              label={t('postAd.phone')}
              testID="post-phone"
              numeric
              onChange={() => ad.checkInput()}
            />
            <View style={styles.pickRow}>
              <OutlinedButton
                text={t('postAd.camera')}
                testID="post-camera"
                onPress={() => void ad.fromCamera()}
              />
              <OutlinedButton
                text={t('postAd.gallery')}
                testID="post-gallery"
                onPress={() => void ad.fromGallery()}
              />
            </View>
            <View style={styles.grid} testID="post-photos">
              {ad.photos.map((photo, i) => (
                <Pressable
                  key={`${i}-${photo.uri}`}
                  onPress={() => ad.removeAt(i)}
                  style={styles.cell}
                  testID={`post-photo-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={t('postAd.removePhoto', { n: i + 1 })}
                >
                  <Image source={{ uri: photo.uri }} style={styles.thumb} resizeMode="cover" />
                </Pressable>
              ))}
            </View>
          </ScrollView>
          {ad.valid ? null : (
            <Text style={styles.missing} testID="post-missing">
              {missingText}
            </Text>
          )}
          <BtnVelto
            text={t('postAd.post')}
            backgroundColor={ad.valid ? TEAL : GREY}
            textColor={ad.valid ? palette.white : palette.black}
            borderRadius={0}
            fontSize={18}
            onPressed={onPost}
            testID="post-submit"
          />
        </View>
      )}
    </View>
  );
}

/**
 * A labelled input whose text lives in the controller, not in the component. The text therefore
 * outlasts the Field when the spinner takes the form's place, and it is drawn again from the
 * controller afterwards.
 */
function Field({
  controller,
  label,
  testID,
  multiline,
  numeric,
  onChange,
}: {
  controller: TextController;
  label: string;
  testID: string;
  multiline?: boolean;
  /**
   * Changes the keyboard and nothing else; Field hands on whatever text arrives.
   */
  numeric?: boolean;
  /**
   * Carries no text: the receiver has to read the new value from the controller.
   */
  onChange: () => void;
}) {
  // Redraws the input when the controller reports a change, including text set from elsewhere.
  // `subscribe` is passed without its object, so it must work without `this`, and it should stay
  // the same function between renders, or React subscribes anew each time.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={text}
        onChangeText={(next) => {
          // Store first, notify second. With the order reversed, a check run from onChange would
          // find the text from before the keystroke: after typing "a" into an empty title it would
          // still see an empty one.
          controller.setText(next);
          onChange();
        }}
        placeholder={label}
        placeholderTextColor={palette.placeholder}
        multiline={multiline}
        numberOfLines={multiline ? 4 : 1}
        keyboardType={numeric ? 'number-pad' : 'default'}
        textAlignVertical={multiline ? 'top' : 'center'}
        testID={testID}
        accessibilityLabel={label}
        style={[styles.input, multiline ? styles.multiline : null]}
      />
    </View>
  );
}

/**
 * Two of these share the photo row equally through `flex: 1`. The visible text is also the spoken
 * label.
 */
function OutlinedButton({
  text,
  testID,
  onPress,
}: {
  text: string;
  testID: string;
  onPress: () => void;
}) {
  // Pressable calls the style function with its pressed state, so the button dims to 0.7 while
  // held without any state of its own.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.outlined, { opacity: pressed ? 0.7 : 1 }]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <Text style={styles.outlinedText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The multiline height is 4 * 22 + 20 = 108: four lines, as in numberOfLines, plus the input's
 * vertical padding of 10 above and 10 below. Change these together. A photo cell is 20% wide, so
 * the five photos an ad may have fill exactly one row, and aspectRatio 1 keeps the cells square.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  missing: {
    fontFamily: robotoFamily(400),
    fontSize: 14,
    color: palette.grey700,
    paddingHorizontal: 16,
    paddingVertical: 8,
    textAlign: 'center',
  },
  form: { padding: 16, flexGrow: 1 },
  field: { marginBottom: 12 },
  label: { fontFamily: robotoFamily(400), fontSize: 12, color: palette.grey700, marginBottom: 4 },
  input: {
    fontFamily: robotoFamily(400),
    fontSize: 16,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: MIN_TARGET,
  },
  multiline: { height: 4 * 22 + 20 },
  pickRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginVertical: 8 },
  outlined: {
    flex: 1,
    borderWidth: 1,
    borderColor: TEAL,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TARGET,
  },
  outlinedText: { color: TEAL, fontFamily: robotoFamily(500), fontSize: 13, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', flexGrow: 1 },
  cell: { width: '20%', aspectRatio: 1, padding: 2 },
  thumb: { flex: 1, borderRadius: 2, backgroundColor: palette.grey200 },
});
