// The share dialog's controller: downloads the picture and hands it to the
// system share sheet. Closes itself with a thank-you once the sheet reports a
// share; any other outcome leaves it open for the user to close.

import { platform } from '../../platform';
import { PonDialogState } from './download_pon_state';
import { fetchPicture } from './picture_fetch';

export const shareThanksText = 'Thank you for sharing the picture!';

export class _SharePonState extends PonDialogState {
  protected work(): Promise<boolean> {
    return this.downloadAndShareUrl();
  }

  /** True when the dialog may close. */
  async downloadAndShareUrl(): Promise<boolean> {
    try {
      // The status is not looked at: whatever body comes back is shared.
      const url = this.widget.pon.imageUrl;
      const response = await fetchPicture(url);
      const result = await platform.files.shareFiles([
        { bytes: response.bytes, mimeType: response.contentType, path: '', sourceUrl: url },
      ]);
      if (result !== 'success') return false;
      this.showSnackbar();
      return true;
    } catch (e) {
      return this.failed(e);
    }
  }

  showSnackbar(): void {
    this.snackbar(shareThanksText);
  }
}
