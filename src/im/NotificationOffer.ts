import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';

/** What the receive pipeline and the command handlers offer the notification gate. */
export type NotificationOffer =
  | { readonly kind: 'chat'; readonly message: SdkMessage }
  | {
      readonly kind: 'app';
      readonly title: string;
      readonly body: string;
      /** The command name, or empty when a tap routes nowhere. */
      readonly type: string;
      readonly targetId: string;
      /** Present for group events, which pass the group gate. */
      readonly sdkType: SdkConversationType | null;
    }
  | { readonly kind: 'news'; readonly label: string; readonly title: string; readonly newsType: string };
