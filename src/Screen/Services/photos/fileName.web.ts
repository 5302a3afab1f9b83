import { fileNameOf } from '../../../Models/postAd';

/** Browsers hand out a blob: address with no name in it; the chosen file has one. */
export function pickedFileName(asset: { uri: string; fileName?: string | null }): string {
  return asset.fileName || fileNameOf(asset.uri);
}
