/** Where a picked picture or video comes from; printed as "PhotoSource." and the member. */
export const PhotoSource = {
  camera: 'camera',
  gallery: 'gallery',
  video: 'video',
} as const;

export type PhotoSource = (typeof PhotoSource)[keyof typeof PhotoSource];

/** @public the pickers log the choice in this form. */
export function photoSourceText(source: PhotoSource): string {
  return `PhotoSource.${source}`;
}
