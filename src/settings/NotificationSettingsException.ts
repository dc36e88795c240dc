/** Shown for every IM SDK failure: its codes mean nothing to the user. */
export const notificationSettingsFailedText = '设置失败，请稍后再试';

/**
 * A notification setting that could not be changed. Code −1: the IM SDK gave
 * no answer in time; −2: the server refused, with its own text; any other
 * non-zero code is the IM SDK's.
 */
export class NotificationSettingsException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'NotificationSettingsException';
  }

  static fromSdkCode(code: number): NotificationSettingsException {
    return new NotificationSettingsException(code, notificationSettingsFailedText);
  }

  static fromServerText(text: string): NotificationSettingsException {
    return new NotificationSettingsException(-2, text);
  }

  override toString(): string {
    return `NotificationSettingsException(${this.code}, ${this.message})`;
  }
}
