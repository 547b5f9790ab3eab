// The share dialog's controller: downloads the picture and hands it to the
// system share sheet. Closes itself with a thank-you once the sheet reports a
// share; any other outcome leaves it open for the user to close.

import { platform } from '../../platform';
import { overlay } from '../common/overlay';
import { ViewLink } from '../common/view_link';
import { initialStatusText, snackbarDurationMs, type PonDialogProps } from './download_pon_state';
import { errorText, fetchPicture } from './picture_fetch';

export const shareThanksText = 'Thank you for sharing the picture!';

export class _SharePonState {
  readonly view = new ViewLink();
  statusText = initialStatusText;
  private shown = true;

  constructor(
    readonly widget: PonDialogProps,
    private readonly closeDialog: () => void,
  ) {}

  async loadData(): Promise<void> {
    if (await this.downloadAndShareUrl()) this.close();
    this.refresh();
  }

  /** True when the dialog may close. */
  async downloadAndShareUrl(): Promise<boolean> {
    try {
      // The status is not looked at: whatever body comes back is shared.
      const response = await fetchPicture(this.widget.pon.imageUrl);
      const result = await platform.files.shareFiles([
        { bytes: response.bytes, mimeType: response.contentType, path: '' },
      ]);
      if (result !== 'success') return false;
      this.showSnackbar();
      return true;
    } catch (e) {
      this.statusText = `Error: ${errorText(e)}`;
      return false;
    }
  }

  get isShown(): boolean {
    return this.shown && !this.view.disposed;
  }

  showSnackbar(): void {
    if (this.isShown) overlay.showSnackbar({ text: shareThanksText, durationMs: snackbarDurationMs });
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
