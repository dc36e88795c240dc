/*
 * Turns fixed paths into full URLs on the hosts of the current settings: API paths go under a
 * versioned prefix on the primary host, landing pages directly on the landing host. The joins are
 * plain concatenation, so they rely on one convention: base URLs carry no trailing slash, which
 * readEnvConfig ensures, and the paths in both tables start with one. The settings are looked up
 * on each call, so importing the module needs no settings, but calling a builder before they are
 * installed throws.
 */
import { envConfig } from './EnvConfig';

/** Every API path hangs under this prefix on the primary host; fail-over moves it when sent. */
export function apiPrefix(): string {
  return `${envConfig().primaryApiBaseUrl}/api/v3`;
}

/** The full request URL of an API path. */
export function apiUrl(path: string): string {
  // The path must bring its own leading slash, since "user/login" would end up as
  // "/api/v3user/login". Nothing is encoded or checked here, so text added to a path has to be
  // URL-ready already.
  return apiPrefix() + path;
}

/** The API paths of the application core and the IM core, named after the path. */
export const apiPaths = {
  userLogin: '/user/login',
  userRegister: '/user/register',
  smsSendOtp: '/sms/send-otp',
  userFindPassword: '/user/find-password',
  // A GET without signature headers, unlike every other path.
  captchaApi: '/captcha/api',
  userCheckAccountBind: '/user/check-account-bind',
  userProfileSelf: '/user/profile-self',
  userLogoutMe: '/user/logout-me',
  userLogoutMeAll: '/user/logout-me-all',
  userDeviceList: '/user/device-list',
  userDeviceLogout: '/user/device-logout',
  userProfileChangePhoneNo: '/user/profile-change-phone-no',
  userProfileChangePassword: '/user/profile-change-password',
  userDeleteMe: '/user/delete-me',
  logActive: '/log/active',
  infoApp: '/info/app',
  userProfileUpdateAvatar: '/user/profile-update-avatar',
  settingAddFriendCheck: '/setting/add-friend-check',
  settingNotification: '/setting/notification',
  settingNewsNotification: '/setting/news-notification',
  formSelfInfo: '/form/self-info',
  youthModeStatus: '/youth-mode/status',
  youthModeUsageReport: '/youth-mode/usage/report',
  youthModeEnable: '/youth-mode/enable',
  youthModeDisable: '/youth-mode/disable',
  youthModePanelInfo: '/youth-mode/panel/info',
  youthModePanelUpdate: '/youth-mode/panel/update',
  youthModePasswordSet: '/youth-mode/password/set',
  youthModePasswordUpdate: '/youth-mode/password/update',
  youthModePasswordReset: '/youth-mode/password/reset',
  youthModePasswordVerify: '/youth-mode/password/verify',
  chatCheckStatus: '/chat/check-status',
  chatStoreLog: '/chat/store-log',
  chatImportantMsg: '/chat/important-msg',
  chatImportantMsgDelete: '/chat/important-msg/delete',
  chatMsgReminderList: '/chat/msg-reminder/list',
  chatMsgReminderCreate: '/chat/msg-reminder/create',
  chatMsgReminderDelete: '/chat/msg-reminder/delete',
  chatMsgFlagList: '/chat/msg-flag/list',
  chatMsgFlagCreate: '/chat/msg-flag/create',
  chatMsgFlagDelete: '/chat/msg-flag/delete',
  chatMsgSearch: '/chat/msg-search',
  chatMsgSearchGlobal: '/chat/msg-search-global',
  chatMediaList: '/chat/media-list',
  friendListByAbc: '/friend/list-by-abc',
  groupSelfGroupInfo: '/group/self-group-info',
  groupSelfGroupNotificationUpdate: '/group/self-group-notification-update',
  groupUserProfile: '/group/user-profile',
  groupAvatarUpdate: '/group/avatar-update',
  groupPinTopMsgList: '/group/pin-top-msg/list',
  groupPinTopMsgCreate: '/group/pin-top-msg/create',
  groupPinTopMsgDelete: '/group/pin-top-msg/delete',
  groupLog: '/group/log',
  momentCreate: '/moment/create',
  momentUpdate: '/moment/update',
  vsCurrent: '/vs/current',
  vsVote: '/vs/vote',
  vsHistory: '/vs/history',
  packetSelfSend: '/packet/self-send',
  packetSelfGrab: '/packet/self-grab',
  packetInfo: '/packet/info',
  formSelfApply: '/form/self-apply',
  formSelfApplyList: '/form/self-apply-list',
} as const;

/** Pages of the landing site: the agreements linked from sign-in and the first-run dialog. */
export const landingPagePaths = {
  terms: '/terms.html',
  privacy: '/privacy.html',
  userAgreementAndroid: '/user-agreement-android.html',
  privacyPolicyAndroid: '/privacy-policy-android.html',
  thirdPartySdkAndroid: '/third-party-sdk-android.html',
} as const;

/**
 * Landing pages take no "/api/v3" prefix and depend on landingBaseUrl alone, so changing the API
 * hosts leaves them as they are.
 */
export function landingPageUrl(path: string): string {
  return envConfig().landingBaseUrl + path;
}
