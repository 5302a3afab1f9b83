import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { BackTitleBar } from '../../Controls/BackTitleBar';
import { BtnVelto } from '../../Controls/btnVelto';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { usePostAdForm } from './PostAdsScreen.hooks';
import { Field, OutlinedButton, PhotoGrid } from './PostAdsScreen.sections';
import { palette } from '../../Themes/ColorsVelto';

const TEAL = palette.teal500;
const GREY = palette.grey500;

/** Offers a used item: four fields and one to five photos, sent for review. */
export function PostAdsScreen({ route }: StackScreenProps<RootStackParamList, 'PostAdsScreen'>) {
  const moves = useMoves();
  const ad = usePostAdForm(route.params);

  return (
    <View style={styles.page} testID="screen-PostAdsScreen">
      <BackTitleBar title="Post Ads" onBack={() => moves.back()} testID="post-back" />
      {ad.busy ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="post-busy" color={TEAL} size="large" />
        </View>
      ) : (
        <View style={styles.body}>
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            <Field
              controller={ad._Titlecontroller}
              label="Ads Title"
              testID="post-title"
              onChange={() => ad.checkInput()}
            />
            <Field
              controller={ad._Detailscontroller}
              label="Details"
              testID="post-details"
              multiline
              onChange={() => ad.checkInput()}
            />
            <Field
              controller={ad._Pricescontroller}
              label="Price in AED"
              testID="post-price"
              numeric
              onChange={() => ad.checkInput()}
            />
            <Field
              controller={ad._Phonecontroller}
              label="Mobile Phone 05xxxxxxxx"
              testID="post-phone"
              numeric
              onChange={() => ad.checkInput()}
            />
            <View style={styles.pickRow}>
              <OutlinedButton
                text="Add Photos From Camera"
                testID="post-camera"
                onPress={() => void ad.fromCamera()}
              />
              <OutlinedButton
                text="Add Photos from gallery"
                testID="post-gallery"
                onPress={() => void ad.fromGallery()}
              />
            </View>
            <PhotoGrid photos={ad.photos} onRemove={ad.removeAt} />
          </ScrollView>
          <BtnVelto
            text="Post"
            backgroundColor={ad.valid ? TEAL : GREY}
            textColor={ad.valid ? palette.white : palette.black}
            borderRadius={0}
            fontSize={18}
            onPressed={() => void ad.post()}
            testID="post-submit"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  form: { padding: 16, flexGrow: 1 },
  pickRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginVertical: 8 },
});
