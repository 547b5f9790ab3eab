import type { DialogProps } from '../common/overlay_host';
import { useController } from '../common/use_controller';
import type { PonDialogProps } from './download_pon_state';
import { PonDialogBody } from './pon_dialog_body';
import { _SharePonState } from './share_pon_state';

/** The share dialog for one picture. */
export function SharePon({ pon, close }: DialogProps<PonDialogProps>) {
  const c = useController(() => new _SharePonState({ pon }, () => close()));
  return <PonDialogBody title="Sharing.." status={c.statusText} onClose={() => c.close()} />;
}
