/*
 * Ties the share controller to the shared dialog body: its snapshot feeds the status line, and
 * Close goes through the controller, which ignores repeats.
 */
import type { DialogComponentProps } from '../common/overlay';
import { useScreen } from '../common/use_screen';
import { PonDialogBody } from './pon_dialog_body';
import { _SharePonState } from './share_pon_state';

/** The share dialog for one picture. */
export function SharePon({ pon, close }: DialogComponentProps<'sharePon'>) {
  const [c, snap] = useScreen(() => new _SharePonState({ pon }, () => close()));
  return <PonDialogBody title="Sharing.." status={snap.statusText} onClose={() => c.close()} />;
}
