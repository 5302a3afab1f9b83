// Reads QR codes from the device camera: frames drawn to a canvas and decoded.
import { tc } from '../texts';
import { useEffect, useRef, useState, type RefObject } from 'react';

import { log } from '../log';

/**
 * While `on` is true the hook holds the camera and reports at most one code, the first that is not
 * blank, trimmed. The caller must attach `video` to its video element, because the frames are read
 * from there. Scanning again after a code takes `on` going false and then true.
 */
export function useQrScanner(
  on: boolean,
  onCode: (text: string) => void,
): { video: RefObject<HTMLVideoElement | null>; error: string } {
  const video = useRef<HTMLVideoElement | null>(null);
  const [error, setError] = useState('');
  // The newest callback sits in a ref, so a caller passing a new function on each render does not
  // restart the camera: that effect depends on `on` alone.
  const found = useRef(onCode);
  useEffect(() => {
    found.current = onCode;
  }, [onCode]);

  useEffect(() => {
    if (!on) return;
    let stream: MediaStream | null = null;
    let frame = 0;
    let stopped = false;
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    let decode: typeof import('jsqr').default | null = null;
    const tick = () => {
      const v = video.current;
      if (stopped || !v || !ctx || !decode) return;
      // Until a frame has loaded the video has no size, and getImageData throws on a zero width,
      // so such a tick only asks for the next one.
      if (v.readyState >= v.HAVE_CURRENT_DATA && v.videoWidth > 0) {
        canvas.width = v.videoWidth;
        canvas.height = v.videoHeight;
        ctx.drawImage(v, 0, 0);
        const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
        const code = decode(image.data, image.width, image.height, {
          inversionAttempts: 'dontInvert',
        });
        if (code && code.data.trim() !== '') {
          // Set before the callback runs, and no new frame is requested, so a code held in view is
          // not reported twice.
          stopped = true;
          found.current(code.data.trim());
          return;
        }
      }
      frame = requestAnimationFrame(tick);
    };
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (s) => {
        stream = s;
        // The decoder is loaded with the first camera, not with the console.
        decode = (await import('jsqr')).default;
        if (stopped || !video.current) return;
        video.current.srcObject = s;
        await video.current.play();
        frame = requestAnimationFrame(tick);
      })
      .catch((e: unknown) => {
        log.warn('No camera', e);
        setError(tc('gate.cameraRefused'));
      });
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, [on]);

  return { video, error };
}
