import type { KitIcon } from '../icons';

/** One entry of an anchored popup menu; choosing it answers its value. */
export interface AnchoredMenuItem<T> {
  readonly value: T;
  readonly icon?: KitIcon;
  readonly imageAsset?: string;
  readonly label: string;
  readonly destructive?: boolean;
}
