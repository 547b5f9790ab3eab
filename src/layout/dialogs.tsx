// The component of every dialog key (see dialog_map.ts for what each is
// given and closes with). The pager's gesture and zoom code is large, so its
// component loads when it is first opened.

import { lazy, type ComponentType } from 'react';

import { DownloadPon } from './action/download_pon';
import { SharePon } from './action/share_pon';
import type { DialogComponentProps } from './common/overlay';
import type { DialogKey } from './dialog_map';
import { SettingUserCodeDialog } from './setting_user_code_dialog';

export type DialogComponents = { [K in DialogKey]: ComponentType<DialogComponentProps<K>> };

export const dialogComponents: DialogComponents = {
  gridPage: lazy(() => import('./grid_page').then((m) => ({ default: m.GridPage }))),
  downloadPon: DownloadPon,
  sharePon: SharePon,
  settingUserCode: SettingUserCodeDialog,
};
