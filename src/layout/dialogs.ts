// Every dialog the app can open, by key. Controllers open them with
// overlay.showDialog(key, props); the overlay host looks the key up here.
// Heavy screens are registered lazily so their code loads on first opening.

import { DownloadPon } from './action/download_pon';
import { SharePon } from './action/share_pon';
import { registerDialog } from './common/overlay_host';
import { SettingUserCodeDialog } from './setting_user_code_dialog';
import { USER_CODE_DIALOG } from './setting_state';

let done = false;

export function registerDialogs(): void {
  if (done) return;
  done = true;
  // The picture pager, opened full screen by the grid.
  // Its gesture and zoom code is large, so it loads when first opened.
  registerDialog('gridPage', () => import('./grid_page').then((m) => m.GridPage), { lazy: true });
  // The save and share dialogs of the pager, centred and modal.
  registerDialog('downloadPon', DownloadPon);
  registerDialog('sharePon', SharePon);
  // The settings screen's change-user-code dialog.
  registerDialog(USER_CODE_DIALOG, SettingUserCodeDialog);
}
