import type { SdkMessage } from '../platform/im/SdkTypes';

/** A message gone from its chat: deleted or recalled by the user here, or recalled by its sender elsewhere. */
export interface MessageRemoval {
  readonly message: SdkMessage;
  /** The user deleted or recalled it on this device, rather than its sender recalling it elsewhere. */
  readonly removedHere: boolean;
}
