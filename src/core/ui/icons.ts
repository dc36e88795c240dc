import {
  Bell,
  Camera,
  Check,
  ChevronRight,
  CircleExclamationPoint,
  Contact,
  Flag,
  Flame,
  Image,
  Images,
  Inbox,
  Mic,
  Search,
  ThumbsUp,
  Trash2,
  TriangleExclamationPoint,
  User,
  Video,
  X,
  type LucideIcon,
} from 'lucide-react';
import type { AppPermissionType } from '../models/AppPermissionType';

export type KitIcon = LucideIcon;

/** Every glyph the kit draws, by the role it plays; screens pick theirs from here too. */
export const kitIcons = {
  warning: TriangleExclamationPoint,
  errorMark: CircleExclamationPoint,
  user: User,
  image: Image,
  camera: Camera,
  chevronRight: ChevronRight,
  hot: Flame,
  recommend: ThumbsUp,
  important: Flag,
  close: X,
  trash: Trash2,
  check: Check,
  search: Search,
  emptyPlaceholder: Inbox,
} as const satisfies Record<string, KitIcon>;

/** Members of the app's permission enumeration and their glyphs. */
export const permissionIcons = {
  notification: Bell,
  camera: Camera,
  photos: Images,
  videos: Video,
  contacts: Contact,
  microphone: Mic,
} as const satisfies Record<AppPermissionType, KitIcon>;

export function permissionIcon(member: AppPermissionType): KitIcon {
  return permissionIcons[member];
}
