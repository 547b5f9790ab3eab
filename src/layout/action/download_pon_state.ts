// The save dialog's controller: downloads the picture and hands it to the
// system save dialog. Closes itself once the user has saved or cancelled;
// stays open, with the reason, when something went wrong.

import { platform } from '../../platform';
import type { SchemaPon } from '../../schema/schema_pon';
import { overlay } from '../common/overlay';
import { ViewLink } from '../common/view_link';
import { errorText, fetchPicture, suggestedFileName } from './picture_fetch';

export type PonDialogProps = { pon: SchemaPon };

export const snackbarDurationMs = 4000;
export const initialStatusText = 'Select location';

export class _DownloadPonState {
  readonly view = new ViewLink();
  statusText = initialStatusText;
  private shown = true;

  constructor(
    readonly widget: PonDialogProps,
    private readonly closeDialog: () => void,
  ) {}

  async loadData(): Promise<void> {
    if (await this.downloadAndSaveUrl()) this.close();
    this.refresh();
  }

  /** True when the dialog may close. */
  async downloadAndSaveUrl(): Promise<boolean> {
    try {
      const url = this.widget.pon.imageUrl;
      const response = await fetchPicture(url);
      if (response.status !== 200) {
        this.showSnackbar(`Failed to download image: ${response.status}`);
        return false;
      }
      const path = await platform.files.saveFile({
        fileName: suggestedFileName(url),
        kind: 'image',
        bytes: response.bytes,
      });
      this.showSnackbar(path === null ? 'Image save cancelled.' : `File saved: ${path}`);
      return true;
    } catch (e) {
      this.statusText = `Error: ${errorText(e)}`;
      return false;
    }
  }

  get isShown(): boolean {
    return this.shown && !this.view.disposed;
  }

  showSnackbar(text: string): void {
    if (this.isShown) overlay.showSnackbar({ text, durationMs: snackbarDurationMs });
  }

  close(): void {
    if (!this.isShown) return;
    this.shown = false;
    this.closeDialog();
  }

  refresh(): void {
    if (this.isShown) this.view.refresh();
  }

  dispose(): void {
    this.shown = false;
  }
}
