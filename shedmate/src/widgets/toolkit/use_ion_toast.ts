import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineOnFirstUse, useLazyOverlay, type OverlayHookOptions } from './lazy_overlay';

export type ToastHookOptions = OverlayHookOptions<ToastOptions>;

const defineToast = defineOnFirstUse(() => import('@ionic/core/components/ion-toast.js'));

/** The toolkit's toast for the rare failure note: the practice road's first screen shows none at start. */
export function useIonToast(): [(options: ToastHookOptions) => Promise<void>] {
  return useLazyOverlay(toastController, defineToast);
}
