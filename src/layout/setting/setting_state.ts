// The settings screen's controller: three switches, the user code with its
// change dialog, and the privacy options entry. Every change is stored at
// once; nothing is read again from the store until the next load.

import { ConsentManager, logFormError } from '../../ads/consent_manager';
import { PrefKeys, UNDEFINED_USER_CODE } from '../../config/pref_keys';
import { USER_CODE_PATTERN } from '../../config/user_code';
import { NotifPermission } from '../../notification/notif_permission';
import { platform } from '../../platform';
import type { PrefsHandle } from '../../platform/types';
import { ScreenStore } from '../common/screen_store';
import { TextController } from '../common/text_controller';
import type { DialogKey, UserCodeDialogContext } from '../dialog_map';

export const USER_CODE_DIALOG = 'settingUserCode' satisfies DialogKey;

export const NOTIF_BLOCKED_TEXT = 'Notifications are blocked for Pixmora in the system settings.';
export const OPEN_SETTINGS_LABEL = 'Open system settings';

/** Why a switch that is on does nothing, and whether there is a way to mend it. */
export type TileNotice = { text: string; canOpenSettings: boolean };

export type SettingTile =
  | {
      kind: 'switch';
      key: 'enableNotif' | 'hideViewed' | 'hideDownvoted';
      title: string;
      subtitle: string;
      value: boolean;
      notice?: TileNotice;
    }
  | { kind: 'edit'; key: 'userCode' | 'privacy'; title: string; subtitle: string; editLabel: string };


/** No tiles until the stored values are read: a switch must not show its default first and then flip. */
export type SettingSnapshot = Readonly<{ tiles: readonly SettingTile[] }>;

export class _SettingLayoutState extends ScreenStore<SettingSnapshot> {
  permissionStatus = 2;
  prefs: PrefsHandle = platform.prefs.open();
  userCodeController = new TextController('');
  consentManager = new ConsentManager();
  privacyOptionsRequired = false;
  enableNotif = false;
  hideViewed = false;
  hideDownvoted = true;
  userCode = '';
  /** The system refuses notifications (asked at load, after each turn of the switch, and on return to the app). */
  notifBlocked = false;
  private loaded = false;

  protected snapshot(): SettingSnapshot {
    return { tiles: this.loaded ? this.settingContent() : [] };
  }

  async loadData(): Promise<void> {
    try {
      await this.readStored();
    } finally {
      this.loaded = true;
      this.refresh();
    }
  }

  private async readStored(): Promise<void> {
    this.permissionStatus = (await this.prefs.getInt(PrefKeys.notifPermissionStatus)) ?? 2;
    this.userCodeController.text = (await this.prefs.getString(PrefKeys.userCode)) ?? '';
    this.privacyOptionsRequired = await this.consentManager.isPrivacyOptionsRequired();
    this.enableNotif = (await this.prefs.getBool(PrefKeys.settingEnableNotif)) ?? false;
    this.hideViewed = (await this.prefs.getBool(PrefKeys.settingHideViewed)) ?? false;
    this.hideDownvoted = (await this.prefs.getBool(PrefKeys.settingHideDownvoted)) ?? true;
    this.userCode = (await this.prefs.getString(PrefKeys.userCode)) ?? UNDEFINED_USER_CODE;
    this.notifBlocked = await this.readNotifBlocked();
  }

  private async readNotifBlocked(): Promise<boolean> {
    return (await platform.notifications.permissionState()) === 'denied';
  }

  /** Asks the system again (the user may have come back from its settings); redraws on a change. */
  async checkNotifPermission(): Promise<void> {
    const blocked = await this.readNotifBlocked();
    if (blocked === this.notifBlocked) return;
    this.notifBlocked = blocked;
    this.refresh();
  }

  /** The system's settings of the app, where the refused permission can be given. */
  async openNotifSettings(): Promise<void> {
    await platform.notifications.openSettings?.();
  }

  /** The tiles, in order, for the present fields. */
  settingContent(): SettingTile[] {
    const tiles: SettingTile[] = [
      {
        kind: 'switch',
        key: 'enableNotif',
        title: 'Notifications',
        subtitle: 'Enable or disable app notifications.',
        value: this.enableNotif,
        // On, and the system refuses: say why nothing will come.
        ...(this.enableNotif && this.notifBlocked
          ? { notice: { text: NOTIF_BLOCKED_TEXT, canOpenSettings: platform.notifications.openSettings !== null } }
          : {}),
      },
      {
        kind: 'switch',
        key: 'hideViewed',
        title: 'Hide Viewed',
        subtitle: 'Hide items you have already viewed.',
        value: this.hideViewed,
      },
      {
        kind: 'switch',
        key: 'hideDownvoted',
        title: 'Hide Downvoted',
        subtitle: 'Hide items you have downvoted.',
        value: this.hideDownvoted,
      },
      {
        kind: 'edit',
        key: 'userCode',
        title: 'User Code',
        subtitle: `${this.userCode}\nYour unique identifier for syncing data.`,
        editLabel: 'Change user code',
      },
    ];
    if (this.privacyOptionsRequired) {
      tiles.push({
        kind: 'edit',
        key: 'privacy',
        title: 'Privacy Settings',
        subtitle: 'Manage your privacy preferences.',
        editLabel: 'Open privacy options',
      });
    }
    return tiles;
  }

  async onEnableNotifChanged(value: boolean): Promise<void> {
    if (!value) await platform.scheduler.cancelAll();
    // Never asked: ask now, whichever way the switch was turned.
    if (this.permissionStatus === 2) await new NotifPermission().showRequestPermissions();
    this.enableNotif = value;
    // Stored after the request, which stores its own answer; the switch wins.
    await this.prefs.setBool(PrefKeys.settingEnableNotif, value);
    this.notifBlocked = await this.readNotifBlocked();
    this.refresh();
  }

  async onHideViewedChanged(value: boolean): Promise<void> {
    this.hideViewed = value;
    await this.prefs.setBool(PrefKeys.settingHideViewed, value);
    this.refresh();
  }

  async onHideDownvotedChanged(value: boolean): Promise<void> {
    this.hideDownvoted = value;
    await this.prefs.setBool(PrefKeys.settingHideDownvoted, value);
    this.refresh();
  }

  /** Opens the change-user-code dialog; ends when it closes. */
  async dialogUserCode(): Promise<void> {
    await this.overlay.showDialog(USER_CODE_DIALOG, {
      field: this.userCodeController,
      submit: (context) => this.changeUserCode(context),
    });
  }

  /** The dialog's OK: stores a valid code in lower case; an invalid one is refused silently. */
  async changeUserCode(context: UserCodeDialogContext): Promise<void> {
    const text = this.userCodeController.text.toLowerCase();
    this.userCodeController.text = text;
    if (!this.isValidUserCode(text)) return;
    this.userCode = text;
    await this.prefs.setString(PrefKeys.userCode, text);
    this.refresh();
    if (context.shown) context.close();
  }

  isValidUserCode(text: string): boolean {
    return text.length === 32 && USER_CODE_PATTERN.test(text);
  }

  /** Shows the consent service's privacy options form; a form error goes to the debug log. */
  openPrivacyOptions(): void {
    void this.consentManager.showPrivacyOptionsForm().then(logFormError);
  }
}
