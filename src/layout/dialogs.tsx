// The component of every dialog key (see dialog_map.ts for what each is
// given and closes with). None of them is on the first screen, so each comes
// from a chunk loaded ahead of need: the pager's, which also holds the save
// and share dialogs opened from it (grid_page_chunk.ts), and the settings'
// (setting_chunk.ts).

import { createElement, type ComponentType } from 'react';

import type { Chunk } from './common/chunk';
import type { DialogComponentProps } from './common/overlay';
import { ChunkSpinner, useChunk } from './common/use_chunk';
import type { DialogKey } from './dialog_map';
import { gridPageChunk } from './grid_page/grid_page_chunk';
import { settingChunk } from './setting/setting_chunk';

export type DialogComponents = { [K in DialogKey]: ComponentType<DialogComponentProps<K>> };

/**
 * The dialog once its chunk is there, a spinner until then; a load that
 * failed is thrown to the host's error boundary, whose "Try again" asks for
 * the code again.
 */
function fromChunk<M, P extends object>(chunk: Chunk<M>, pick: (mod: M) => ComponentType<P>): ComponentType<P> {
  return function ChunkDialog(props: P) {
    const mod = useChunk(chunk);
    return mod ? createElement(pick(mod), props) : <ChunkSpinner />;
  };
}

export const dialogComponents: DialogComponents = {
  gridPage: fromChunk(gridPageChunk, (m) => m.GridPage),
  downloadPon: fromChunk(gridPageChunk, (m) => m.DownloadPon),
  sharePon: fromChunk(gridPageChunk, (m) => m.SharePon),
  settingUserCode: fromChunk(settingChunk, (m) => m.SettingUserCodeDialog),
};
