import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BackTitleBar } from '../../Controls/BackTitleBar';
import { BtnVelto } from '../../Controls/btnVelto';
import { useDialogs } from '../../Controls/Dialogs';
import { robotoFamily } from '../../Controls/fonts';
import { useTextController, type TextController } from '../../Controls/FormFieldVelto';
import {
  PHOTO_SECTION,
  adCollection,
  adDocument,
  addPhoto,
  checkInput as formIsComplete,
  generalEvent,
  removePhoto,
} from '../../Models/postAd';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../Services/context';
import type { PickedPhoto } from '../Services/photos/types';
import { log } from '../../Helpers/log';
import { palette } from '../../Themes/ColorsVelto';

const TEAL = palette.teal500;
const GREY = palette.grey500;
const BORDER = palette.grey500;
const THANKS_FROM_EVENT =
  'Team will review your ads and publish soon .\n \n Please be sure to bring your selling item to the same date of the tavrine market event .';
const THANKS_GENERAL = 'Team will review your ads and publish soon .';

/** Offers a used item: four fields and one to five photos, sent for review. */
export function PostAdsScreen({ route }: StackScreenProps<RootStackParamList, 'PostAdsScreen'>) {
  const { fromEvent } = route.params;
  const cityid = route.params.cityid ?? '';
  const { store, auth, upload, photos: picker } = useServices();
  const dialogs = useDialogs();
  const moves = useMoves();

  // Opened without an event, the ad is filed under a general one dated now.
  const [event] = useState(() => route.params.event ?? generalEvent(new Date()));
  const [user] = useState(() => auth.currentAccount());
  const _Titlecontroller = useTextController();
  const _Detailscontroller = useTextController();
  const _Pricescontroller = useTextController();
  const _Phonecontroller = useTextController(user?.phoneNumber ?? '');
  const [valid, setValid] = useState(false);
  const [busy, setBusy] = useState(false);
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  const photosRef = useRef(photos);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fields = () => ({
    title: _Titlecontroller.text,
    details: _Detailscontroller.text,
    price: _Pricescontroller.text,
    phone: _Phonecontroller.text,
  });

  // Judged on every change, so "Post" goes inactive again when a condition stops holding.
  const checkInput = (list: readonly PickedPhoto[] = photosRef.current): boolean => {
    const ok = formIsComplete(fields(), list.length);
    setValid(ok);
    return ok;
  };

  const updatePhotos = (list: PickedPhoto[]) => {
    photosRef.current = list;
    setPhotos(list);
    checkInput(list);
  };

  const _showDialog = (message: string) => {
    void dialogs.show({
      title: 'Warning',
      message,
      actions: [{ label: 'Ok', value: true, testID: 'post-warning-ok' }],
      testID: 'post-warning',
    });
  };

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const [storage, camera] = await Promise.all([picker.storageStatus(), picker.cameraStatus()]);
        if (!live || (storage !== 'denied' && camera !== 'denied')) return;
        void dialogs.show({
          title: 'Warning!',
          message: 'Please grant access to Camera or photo gallert.',
          actions: [{ label: 'OK', value: true, testID: 'post-permission-ok' }],
          testID: 'post-permission',
        });
      } catch (e) {
        log.error(`Could not read the photo permissions: ${String(e)}`);
      }
    })();
    return () => {
      live = false;
    };
    // Once, on first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const keep = (photo: PickedPhoto | null) => {
    if (!photo || !mounted.current) return;
    const next = addPhoto(photosRef.current, photo);
    if (next.refused) _showDialog('Sorry, you can upload Maximum 5 Photos');
    else updatePhotos(next.photos);
  };

  const fromCamera = async () => {
    try {
      if ((await picker.requestCamera()) !== 'granted') _showDialog('Sorry, Camera permission is not granted');
      else keep(await picker.takePhoto());
    } catch (e) {
      log.error(`Could not take a photo: ${String(e)}`);
    }
    if (mounted.current) checkInput();
  };

  const fromGallery = async () => {
    try {
      let granted = (await picker.requestLibrary()) === 'granted';
      if (!granted) granted = (await picker.requestStorage()) === 'granted';
      if (!granted) {
        _showDialog('Sorry, Photo gallary permission is not granted');
      } else keep(await picker.pickFromGallery());
    } catch (e) {
      log.error(`Could not pick a photo: ${String(e)}`);
    }
    if (mounted.current) checkInput();
  };

  /** Sends the photos in order, one at a time; stops at the first error. */
  const uploadPhoto = async (list: readonly PickedPhoto[], addresses: string[]): Promise<boolean> => {
    for (const photo of list) {
      // Leaving the screen abandons the ad: the rest are not sent.
      if (!mounted.current) return false;
      try {
        log.info('-----------------------------');
        log.info(photo.name);
        const address = await upload.uploadPhoto(PHOTO_SECTION, {
          uri: photo.uri,
          name: photo.name,
          type: 'application/octet-stream',
        });
        log.info(address);
        if (address !== null) addresses.push(address);
        log.info('-----------------------------');
      } catch (e) {
        log.error(`expectation Caugch: ${String(e)}`);
        return false;
      }
    }
    return true;
  };

  const post = async () => {
    if (!valid || busy || !checkInput()) return;
    setBusy(true);
    try {
      if (!user) throw new Error('no signed-in account');
      // Each attempt starts afresh, so a second try does not list photos twice.
      const addresses: string[] = [];
      await uploadPhoto(photosRef.current, addresses);
      if (!mounted.current) return;
      if (addresses.length === 0) throw new Error('no photo was uploaded');
      const data = adDocument({ fields: fields(), images: addresses, account: user, event, now: new Date() });
      await store.add(adCollection(fromEvent, cityid, event.id), data);
      if (!mounted.current) return;
      await dialogs.show({
        title: 'Thanks!',
        message: fromEvent ? THANKS_FROM_EVENT : THANKS_GENERAL,
        actions: [{ label: 'OK', value: true, testID: 'post-thanks-ok' }],
        dismissible: false,
        testID: 'post-thanks',
      });
      moves.back();
    } catch (e) {
      if (!mounted.current) return;
      await dialogs.show({
        title: 'error',
        message: 'There is something wrong !!',
        actions: [{ label: 'OK', value: true, testID: 'post-error-ok' }],
        dismissible: false,
        testID: 'post-error',
      });
      log.error(e);
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.page} testID="screen-PostAdsScreen">
      <BackTitleBar title="Post Ads" onBack={() => moves.back()} testID="post-back" />
      {busy ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="post-busy" color={TEAL} size="large" />
        </View>
      ) : (
        <View style={styles.body}>
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            <Field controller={_Titlecontroller} label="Ads Title" testID="post-title" onChange={() => checkInput()} />
            <Field
              controller={_Detailscontroller}
              label="Details"
              testID="post-details"
              multiline
              onChange={() => checkInput()}
            />
            <Field
              controller={_Pricescontroller}
              label="Price in AED"
              testID="post-price"
              numeric
              onChange={() => checkInput()}
            />
            <Field
              controller={_Phonecontroller}
              label="Mobile Phone 05xxxxxxxx"
              testID="post-phone"
              numeric
              onChange={() => checkInput()}
            />
            <View style={styles.pickRow}>
              <OutlinedButton text="Add Photos From Camera" testID="post-camera" onPress={() => void fromCamera()} />
              <OutlinedButton text="Add Photos from gallery" testID="post-gallery" onPress={() => void fromGallery()} />
            </View>
            <View style={styles.grid} testID="post-photos">
              {photos.map((photo, i) => (
                <Pressable
                  key={`${i}-${photo.uri}`}
                  onPress={() => updatePhotos(removePhoto(photosRef.current, i))}
                  style={styles.cell}
                  testID={`post-photo-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove photo ${i + 1}`}
                >
                  <Image source={{ uri: photo.uri }} style={styles.thumb} resizeMode="cover" />
                </Pressable>
              ))}
            </View>
          </ScrollView>
          <BtnVelto
            text="Post"
            backgroundColor={valid ? TEAL : GREY}
            textColor={valid ? palette.white : palette.black}
            borderRadius={0}
            fontSize={18}
            onPressed={() => void post()}
            testID="post-submit"
          />
        </View>
      )}
    </View>
  );
}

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
  numeric?: boolean;
  onChange: () => void;
}) {
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={text}
        onChangeText={(next) => {
          controller.setText(next);
          onChange();
        }}
        placeholder={label}
        placeholderTextColor="grey"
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

function OutlinedButton({ text, testID, onPress }: { text: string; testID: string; onPress: () => void }) {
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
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
  },
  outlinedText: { color: TEAL, fontFamily: robotoFamily(500), fontSize: 13, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', flexGrow: 1 },
  cell: { width: '20%', aspectRatio: 1, padding: 2 },
  thumb: { flex: 1, borderRadius: 2, backgroundColor: palette.grey200 },
});
