// Opening addresses outside the app.

export interface LinkService {
  /** Opens with the platform's default handler; false when it could not. */
  openUrl(url: string): Promise<boolean>;
  /** Opens the app's page in the platform's store application; false when it could not. */
  openStorePage(): Promise<boolean>;
  /** Opens the platform's maps application at the point; false when it could not. */
  openMaps(latitude: number, longitude: number): Promise<boolean>;
}
