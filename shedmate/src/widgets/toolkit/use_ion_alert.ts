import { alertController, type AlertOptions, type OverlayEventDetail } from '@ionic/core/components';
import { useCallback, useRef } from 'react';

export type AlertHookOptions = AlertOptions & { onDidDismiss?: (detail: OverlayEventDetail) => void };

let alertDefined: Promise<void> | undefined;

function defineAlert(): Promise<void> {
  alertDefined ??= import('@ionic/core/components/ion-alert.js').then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      alertDefined = undefined;
      throw error;
    },
  );
  return alertDefined;
}

/**
 * The toolkit's alert, one at a time per caller as with its own hook, but its code loads the first
 * time an alert is shown: the shell only needs it when a push message arrives.
 */
export function useIonAlert(): [(options: AlertHookOptions) => Promise<void>] {
  const showing = useRef(false);
  const present = useCallback(async ({ onDidDismiss, ...options }: AlertHookOptions) => {
    if (showing.current) return;
    showing.current = true;
    try {
      await defineAlert();
      const alert = await alertController.create(options);
      void alert.onDidDismiss().then((detail) => {
        showing.current = false;
        onDidDismiss?.(detail);
      });
      await alert.present();
    } catch (error) {
      showing.current = false;
      throw error;
    }
  }, []);
  return [present];
}
