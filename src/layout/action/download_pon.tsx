import type { DialogProps } from '../common/overlay_host';
import { useController } from '../common/use_controller';
import { _DownloadPonState, type PonDialogProps } from './download_pon_state';
import { PonDialogBody } from './pon_dialog_body';

/** The save dialog for one picture. */
export function DownloadPon({ pon, close }: DialogProps<PonDialogProps>) {
  const c = useController(() => new _DownloadPonState({ pon }, () => close()));
  return <PonDialogBody title="Saving.." status={c.statusText} onClose={() => c.close()} />;
}
