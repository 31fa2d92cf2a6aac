import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineOnFirstUse, useLazyOverlay, type OverlayHookOptions } from './lazy_overlay';

export type AlertHookOptions = OverlayHookOptions<AlertOptions>;

const defineAlert = defineOnFirstUse(() => import('@ionic/core/components/ion-alert.js'));

/** The toolkit's alert; the shell only needs it when a push message arrives. */
export function useIonAlert(): [(options: AlertHookOptions) => Promise<void>] {
  return useLazyOverlay(alertController, defineAlert);
}
