/*
 * Builds the save dialog's controller, draws its status text through the shared dialog body, and
 * sends the Close button through the controller's own close.
 */
import type { DialogComponentProps } from '../common/overlay';
import { useScreen } from '../common/use_screen';
import { _DownloadPonState } from './download_pon_state';
import { PonDialogBody } from './pon_dialog_body';

/** The save dialog for one picture. */
export function DownloadPon({ pon, close }: DialogComponentProps<'downloadPon'>) {
  const [c, snap] = useScreen(() => new _DownloadPonState({ pon }, () => close()));
  return <PonDialogBody title="Saving.." status={snap.statusText} onClose={() => c.close()} />;
}
