// Every dialog the app opens, by key: what it is given and what it closes with.
// Controllers open them through `overlay.showDialog(key, props)`, typed by this
// map; the views register one component per key (dialogs.tsx).

import type { FeedList } from '../schema/feed_list';
import type { SchemaCat } from '../schema/schema_cat';
import type { SchemaPon } from '../schema/schema_pon';
import type { TextController } from './common/text_controller';

/** What the grid hands the pager. `items` is the grid's own list. */
export type GridPageProps = { initialIndex: number; schemaCat: SchemaCat; items: FeedList };

/** The save and share dialogs work on one picture. */
export type PonDialogProps = { pon: SchemaPon };

/** The open change-user-code dialog, as its OK action sees it. */
export type UserCodeDialogContext = { readonly shown: boolean; close(): void };

export type UserCodeDialogProps = {
  /** The edit field's text; it stays with the settings screen between openings. */
  field: TextController;
  /** OK: validates and stores the code, and closes the dialog through `context` when it was valid. */
  submit(context: UserCodeDialogContext): Promise<void>;
};

export type Dialogs = {
  /** The full-screen pager; closes with the position of the picture last shown. */
  gridPage: { props: GridPageProps; result: number };
  downloadPon: { props: PonDialogProps; result: void };
  sharePon: { props: PonDialogProps; result: void };
  settingUserCode: { props: UserCodeDialogProps; result: void };
};

export type DialogKey = keyof Dialogs;
