import { fileNameOf } from '../../../Models/postAd';

/** Phones hand out a file path; its last part is the name. */
export function pickedFileName(asset: { uri: string; fileName?: string | null }): string {
  return fileNameOf(asset.uri);
}
