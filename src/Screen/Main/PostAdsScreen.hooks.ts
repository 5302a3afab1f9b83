// The post-ad screen's state and actions: the four fields, the photos, the
// permission notice on display, and posting (uploads, then the ad for review).
import { useQueryClient } from '@tanstack/react-query';
import { t } from '../../i18n/texts';
import { useEffect, useRef, useState } from 'react';

import { useDialogs } from '../../Controls/Dialogs';
import { useTextController } from '../../Controls/FormFieldVelto';
import { log } from '../../Helpers/log';
import type { Event } from '../../Models/Data';
import {
  PHOTO_SECTION,
  adCollection,
  adDocument,
  addPhoto,
  generalEvent,
  missingFields,
  type MissingField,
  removePhoto,
} from '../../Models/postAd';
import { adMessage, outcomeOf, type WriteOutcome } from '../../Models/writeOutcome';
import { useMoves } from '../../navigation/moves';
import { useServices } from '../Services/context';
import { queryKeys } from '../Services/query/client';
import { useEventById } from './EventScreen.hooks';
import type { PickedPhoto } from '../Services/photos/types';
import type { UploadService } from '../Services/upload/types';

/** On first display: a notice when the camera or the photo library is refused. */
function usePermissionNotice() {
  const { photos: picker } = useServices();
  const dialogs = useDialogs();
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const [storage, camera] = await Promise.all([
          picker.storageStatus(),
          picker.cameraStatus(),
        ]);
        if (!live || (storage !== 'denied' && camera !== 'denied')) return;
        void dialogs.show({
          title: t('postAd.warningBang'),
          message: t('postAd.grantAccess'),
          actions: [{ label: t('postAd.okUpper'), value: true, testID: 'post-permission-ok' }],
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
}

/** Adding a photo from the camera or the library, within the limit of five. */
function usePhotoPicks(p: {
  photosRef: { current: PickedPhoto[] };
  mounted: { current: boolean };
  updatePhotos: (list: PickedPhoto[]) => void;
  checkInput: () => boolean;
  _showDialog: (message: string) => void;
}) {
  const { photos: picker } = useServices();
  const { photosRef, mounted, updatePhotos, checkInput, _showDialog } = p;
  const keep = (photo: PickedPhoto | null) => {
    if (!photo || !mounted.current) return;
    const next = addPhoto(photosRef.current, photo);
    if (next.refused) _showDialog(t('postAd.maxPhotos'));
    else updatePhotos(next.photos);
  };

  const fromCamera = async () => {
    try {
      if ((await picker.requestCamera()) !== 'granted') _showDialog(t('postAd.noCamera'));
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
        _showDialog(t('postAd.noGallery'));
      } else keep(await picker.pickFromGallery());
    } catch (e) {
      log.error(`Could not pick a photo: ${String(e)}`);
    }
    if (mounted.current) checkInput();
  };

  return { fromCamera, fromGallery };
}

/** Sends the photos in order, one at a time; stops at the first error. */
async function uploadPhoto(
  upload: UploadService,
  list: readonly PickedPhoto[],
  addresses: string[],
  mounted: { current: boolean },
): Promise<boolean> {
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
}

export function usePostAdForm(params: { cityid: string; eventid: string } | undefined) {
  // The web's navigator may hand an empty object for "no params": only a named event is one.
  const board = params?.eventid ? params : undefined;
  const fromEvent = board !== undefined;
  const cityid = board?.cityid ?? '';
  const { store, auth, upload } = useServices();
  const dialogs = useDialogs();
  const moves = useMoves();
  const queries = useQueryClient();

  // Opened without an event, the ad is filed under a general one dated now;
  // an event's record is in the read cache, left there by its screen.
  const eventRead = useEventById(cityid, board?.eventid ?? '', fromEvent);
  const [general] = useState(() => generalEvent(new Date()));
  const event: Event | null = fromEvent ? (eventRead.data ?? null) : general;
  const [user] = useState(() => auth.currentAccount());
  const _Titlecontroller = useTextController();
  const _Detailscontroller = useTextController();
  const _Pricescontroller = useTextController();
  const _Phonecontroller = useTextController(user?.phoneNumber ?? '');
  const [missing, setMissing] = useState<MissingField[]>(() =>
    missingFields({ title: '', details: '', price: '', phone: user?.phoneNumber ?? '' }, 0),
  );
  const valid = missing.length === 0;
  const [busy, setBusy] = useState(false);
  // Set once the ad is stored: the spinner leaves as the thanks dialog comes.
  const [posted, setPosted] = useState(false);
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
    const now = missingFields(fields(), list.length);
    setMissing(now);
    return now.length === 0;
  };

  const updatePhotos = (list: PickedPhoto[]) => {
    photosRef.current = list;
    setPhotos(list);
    checkInput(list);
  };

  const _showDialog = (message: string) => {
    void dialogs.show({
      title: t('postAd.warning'),
      message,
      actions: [{ label: t('postAd.ok'), value: true, testID: 'post-warning-ok' }],
      testID: 'post-warning',
    });
  };

  usePermissionNotice();

  const { fromCamera, fromGallery } = usePhotoPicks({
    photosRef,
    mounted,
    updatePhotos,
    checkInput,
    _showDialog,
  });

  const post = async () => {
    if (!valid || busy || !checkInput()) return;
    setBusy(true);
    // Set when the store's write failed, as opposed to the photos or the form.
    let written: WriteOutcome | null = null;
    try {
      if (!user) throw new Error('no signed-in account');
      if (!event) throw new Error('the event could not be read');
      // Each attempt starts afresh, so a second try does not list photos twice.
      const addresses: string[] = [];
      await uploadPhoto(upload, photosRef.current, addresses, mounted);
      if (!mounted.current) return;
      if (addresses.length === 0) throw new Error('no photo was uploaded');
      const data = adDocument({
        fields: fields(),
        images: addresses,
        account: user,
        event,
        now: new Date(),
      });
      try {
        await store.add(adCollection(fromEvent, cityid, event.id), data);
      } catch (e) {
        written = outcomeOf(e, user.emailVerified ? 'denied' : 'not-verified');
        throw e;
      }
      // The board or the user's list this ad joins is read again.
      void queries.invalidateQueries({
        queryKey: fromEvent ? queryKeys.eventItems(cityid, event.id) : queryKeys.myAds(user.uid),
      });
      if (!mounted.current) return;
      setPosted(true);
      setBusy(false);
      await dialogs.show({
        title: t('postAd.thanksTitle'),
        message: fromEvent ? t('postAd.thanksFromEvent') : t('postAd.thanksGeneral'),
        actions: [{ label: t('postAd.okUpper'), value: true, testID: 'post-thanks-ok' }],
        dismissible: false,
        testID: 'post-thanks',
      });
      moves.back();
    } catch (e) {
      if (!mounted.current) return;
      await dialogs.show({
        title: t('postAd.errorTitle'),
        message: adMessage(written ?? { kind: 'failed' }),
        actions: [{ label: t('postAd.okUpper'), value: true, testID: 'post-error-ok' }],
        dismissible: false,
        testID: 'post-error',
      });
      log.error(e);
      if (mounted.current) setBusy(false);
    }
  };

  const removeAt = (i: number) => updatePhotos(removePhoto(photosRef.current, i));

  return {
    _Titlecontroller,
    _Detailscontroller,
    _Pricescontroller,
    _Phonecontroller,
    valid,
    missing,
    busy,
    posted,
    photos,
    checkInput,
    fromCamera,
    fromGallery,
    removeAt,
    post,
  };
}
