// The component of every dialog key (see dialog_map.ts for what each is
// given and closes with). The pager's gesture and zoom code is large, so its
// component comes from a chunk loaded ahead of need (grid_page_chunk.ts).

import { use, type ComponentType } from 'react';

import { DownloadPon } from './action/download_pon';
import { SharePon } from './action/share_pon';
import type { DialogComponentProps } from './common/overlay';
import type { DialogKey } from './dialog_map';
import { gridPageChunk } from './grid_page_chunk';
import { SettingUserCodeDialog } from './setting_user_code_dialog';

export type DialogComponents = { [K in DialogKey]: ComponentType<DialogComponentProps<K>> };

/**
 * The pager once its code is there. Until then it suspends (the host shows a
 * spinner); a load that failed is thrown to the host's error boundary, whose
 * "Try again" asks for the code again.
 */
function GridPageEntry(props: DialogComponentProps<'gridPage'>) {
  const mod = gridPageChunk.loaded() ?? use(gridPageChunk.load());
  const { GridPage } = mod;
  return <GridPage {...props} />;
}

export const dialogComponents: DialogComponents = {
  gridPage: GridPageEntry,
  downloadPon: DownloadPon,
  sharePon: SharePon,
  settingUserCode: SettingUserCodeDialog,
};
