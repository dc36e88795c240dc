export type AppPlatformName = 'android' | 'ios' | 'web';

export class AppPlatform {
  static readonly android = new AppPlatform('android', 0);
  static readonly ios = new AppPlatform('ios', 1);
  static readonly web = new AppPlatform('web', 2);

  static readonly values: readonly AppPlatform[] = [AppPlatform.android, AppPlatform.ios, AppPlatform.web];

  private constructor(
    readonly name: AppPlatformName,
    readonly index: number,
  ) {}

  toString(): string {
    return `AppPlatform.${this.name}`;
  }
}
