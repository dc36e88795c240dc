export type AppPermissionTypeName = 'notification' | 'camera' | 'photos' | 'videos' | 'contacts' | 'microphone';

/** A permission the app asks for, with the texts and icon of its permission dialog. */
export class AppPermissionType {
  static readonly notification = new AppPermissionType(
    'notification',
    0,
    '通知',
    '启用通知',
    '允许应用发送推送通知，及时接收消息提醒和更新。',
    57550,
  );
  static readonly camera = new AppPermissionType(
    'camera',
    1,
    '相机',
    '启用相机',
    '用于拍摄照片或扫描二维码，以便上传头像、发送照片等功能。',
    57614,
  );
  static readonly photos = new AppPermissionType(
    'photos',
    2,
    '相册',
    '访问相册',
    '允许访问您的相册，以保存图片、选择本地照片或分享媒体文件。',
    59446,
  );
  static readonly videos = new AppPermissionType(
    'videos',
    3,
    '视频',
    '访问视频',
    '允许访问您的视频，以保存视频、选择视频或分享视频文件。',
    58586,
  );
  static readonly contacts = new AppPermissionType(
    'contacts',
    4,
    '通讯录',
    '访问通讯录',
    '允许读取您的通讯录，以便邀请好友加入叶帆或与好友互动。',
    59128,
  );
  static readonly microphone = new AppPermissionType(
    'microphone',
    5,
    '麦克风',
    '启用麦克风',
    '允许录制音频，用于语音消息、视频通话等功能。',
    58150,
  );

  static readonly values: readonly AppPermissionType[] = [
    AppPermissionType.notification,
    AppPermissionType.camera,
    AppPermissionType.photos,
    AppPermissionType.videos,
    AppPermissionType.contacts,
    AppPermissionType.microphone,
  ];

  private constructor(
    readonly name: AppPermissionTypeName,
    readonly index: number,
    readonly title: string,
    readonly actionLabel: string,
    readonly description: string,
    /** Glyph of the regular icon font; the view kit maps it to its own icon. */
    readonly iconCodePoint: number,
  ) {}

  toString(): string {
    return `AppPermissionType.${this.name}`;
  }
}
