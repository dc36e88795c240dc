/** A permission the app asks for. */
export const AppPermissionType = {
  notification: 'notification',
  camera: 'camera',
  photos: 'photos',
  videos: 'videos',
  contacts: 'contacts',
  microphone: 'microphone',
} as const;

export type AppPermissionType = (typeof AppPermissionType)[keyof typeof AppPermissionType];

export interface AppPermissionTexts {
  readonly title: string;
  readonly actionLabel: string;
  readonly description: string;
  /** Glyph of the regular icon font; the view kit maps it to its own icon. */
  readonly iconCodePoint: number;
}

/** The texts and icon of each permission's dialogs. */
export const appPermissionTexts: Readonly<Record<AppPermissionType, AppPermissionTexts>> = {
  notification: {
    title: '通知',
    actionLabel: '启用通知',
    description: '允许应用发送推送通知，及时接收消息提醒和更新。',
    iconCodePoint: 57550,
  },
  camera: {
    title: '相机',
    actionLabel: '启用相机',
    description: '用于拍摄照片或扫描二维码，以便上传头像、发送照片等功能。',
    iconCodePoint: 57614,
  },
  photos: {
    title: '相册',
    actionLabel: '访问相册',
    description: '允许访问您的相册，以保存图片、选择本地照片或分享媒体文件。',
    iconCodePoint: 59446,
  },
  videos: {
    title: '视频',
    actionLabel: '访问视频',
    description: '允许访问您的视频，以保存视频、选择视频或分享视频文件。',
    iconCodePoint: 58586,
  },
  contacts: {
    title: '通讯录',
    actionLabel: '访问通讯录',
    description: '允许读取您的通讯录，以便邀请好友加入叶帆或与好友互动。',
    iconCodePoint: 59128,
  },
  microphone: {
    title: '麦克风',
    actionLabel: '启用麦克风',
    description: '允许录制音频，用于语音消息、视频通话等功能。',
    iconCodePoint: 58150,
  },
};
