// Photo upload to the operator's endpoint.

export interface UploadService {
  /** Sends one photo; resolves with its public address. */
  uploadPhoto(section: string, file: { uri: string; name: string; type: string }): Promise<string>;
}
