// Every key the app keeps in its preferences store. Readers apply their own
// defaults when a key is absent; nothing writes defaults ahead of time.

export const PrefKeys = {
  /** boolean: dark theme (absent counts as true). */
  isNightMode: 'is_nightmode',
  /** string: 32 hex digits identifying the user to the content server. */
  userCode: 'user_code',
  /** string: what was stored as the user code when it held no code that could be read, kept for the user. */
  userCodeUnreadable: 'user_code_unreadable',
  /** boolean: the user is still to be told that an unreadable user code was replaced. */
  userCodeReplacedNotice: 'user_code_replaced_notice',
  /** boolean: leave viewed items out of the feeds (the favourites excepted). */
  settingHideViewed: 'setting_hide_viewed',
  /** boolean: leave downvoted items out of the feeds. */
  settingHideDownvoted: 'setting_hide_downvoted',
  /** boolean: the user wants the daily notification. */
  settingEnableNotif: 'setting_enable_notif',
  /** integer: 0 denied, 1 granted, 2 (or absent) never asked. */
  notifPermissionStatus: 'notif_permission_status',
  /** integer, epoch ms: when the permission prompt was last offered. */
  notifPermissionLast: 'notif_permission_last',
  /** integer, epoch ms: when the full-screen ad gate was last passed. */
  adInterstitialLast: 'ad_interstitial_last',
  /** integer: data version of this installation. */
  appVersion: 'app_version',
  /** boolean: carried over from the earlier app; unread. */
  hasClickApprater: 'has_click_apprater',
  /** integer, epoch ms: carried over from the earlier app; unread. */
  notifSendLast: 'notif_send_last',
} as const;

/** The earlier app's SharedPreferences keys, read once by the migration. */
export const LegacyPrefKeys = {
  fileName: 'tavu',
  usercode: 'usercode',
  hideViewed: 'hide_viewed',
  hideDownvoted: 'hide_downvoted',
  notifSettingIsEnabled: 'notif_setting_is_enabled',
  hasClickApprater: 'has_click_apprater',
  notifPermissionLast: 'notif_permission_last',
  notifLastAlarm: 'notif_last_alarm',
  notifPermissionEnabled: 'notif_permission_enabled',
} as const;

/** Sent to the server when no user code is stored. */
export const UNDEFINED_USER_CODE = 'UNDEFINED';

/** The data version that the first-run setup records. */
export const CURRENT_APP_VERSION = 140;
