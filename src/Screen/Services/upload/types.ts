// Photo upload to the operator's endpoint.

export interface UploadService {
  /**
   * Sends one photo; resolves with its public address, or null when the
   * endpoint took it with a success status other than 200 and no address.
   */
  uploadPhoto(
    section: string,
    file: { uri: string; name: string; type: string },
  ): Promise<string | null>;
}
