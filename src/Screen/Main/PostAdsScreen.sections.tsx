// The post-ad form's pieces: a labelled field, an outlined button and the photo grid.
import React, { useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { robotoFamily } from '../../Controls/fonts';
import type { TextController } from '../../Controls/FormFieldVelto';
import { palette } from '../../Themes/ColorsVelto';
import type { PickedPhoto } from '../Services/photos/types';

const TEAL = palette.teal500;
const BORDER = palette.grey500;

export function Field({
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
   * Chooses the keyboard only. Nothing here filters the text, so pasted letters still reach the
   * controller.
   */
  numeric?: boolean;
  onChange: () => void;
}) {
  // The text lives in the controller, outside React state, and this subscription redraws the field
  // when it changes. subscribe is passed without its object, so it must work without `this`.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={text}
        onChangeText={(next) => {
          // The controller takes the new text before onChange runs, because the form's checkInput
          // reads the controllers. In the other order it would judge the text from one keystroke
          // earlier.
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

export function OutlinedButton({
  text,
  testID,
  onPress,
}: {
  text: string;
  testID: string;
  onPress: () => void;
}) {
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

/** The chosen photos; tapping one removes it. */
export function PhotoGrid({
  photos,
  onRemove,
}: {
  photos: PickedPhoto[];
  /**
   * Receives the position in photos, not the photo itself, so the grid must draw the same order as
   * the list the caller removes from.
   */
  onRemove: (i: number) => void;
}) {
  // The key joins position and uri, so the same picture chosen twice still gives two distinct
  // keys. Removing the first of two photos turns the second's key from "1-…" into "0-…", and that
  // cell is mounted anew.
  return (
    <View style={styles.grid} testID="post-photos">
      {photos.map((photo, i) => (
        <Pressable
          key={`${i}-${photo.uri}`}
          onPress={() => onRemove(i)}
          style={styles.cell}
          testID={`post-photo-${i}`}
          accessibilityRole="button"
          accessibilityLabel={`Remove photo ${i + 1}`}
        >
          <Image source={{ uri: photo.uri }} style={styles.thumb} resizeMode="cover" />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Cells of 20% put five photos on a row, which is the form's limit. The multiline input is 4 * 22
 * + 20 = 108 high, where the 20 equals its vertical padding of 10 above and below.
 */
const styles = StyleSheet.create({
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
  },
  multiline: { height: 4 * 22 + 20 },
  outlined: {
    flex: 1,
    borderWidth: 1,
    borderColor: TEAL,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
  },
  outlinedText: { color: TEAL, fontFamily: robotoFamily(500), fontSize: 13, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', flexGrow: 1 },
  cell: { width: '20%', aspectRatio: 1, padding: 2 },
  thumb: { flex: 1, borderRadius: 2, backgroundColor: palette.grey200 },
});
