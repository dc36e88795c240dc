/** An offer of a newer build: where to download it and its version name. */
export interface AppUpdateInfo {
  readonly downloadUrl: string;
  readonly versionName: string;
}
