import type { OverlayEventDetail } from '@ionic/core/components';
import { useCallback, useRef } from 'react';

export type OverlayHookOptions<Options> = Options & { onDidDismiss?: (detail: OverlayEventDetail) => void };

interface OverlayElement {
  present(): Promise<void>;
  onDidDismiss(): Promise<OverlayEventDetail>;
}

interface OverlayController<Options> {
  create(options: Options): Promise<OverlayElement>;
}

/** Defines an overlay's element the first time it is needed; a failed load is tried again next time. */
export function defineOnFirstUse(load: () => Promise<{ defineCustomElement: () => void }>): () => Promise<void> {
  let defined: Promise<void> | undefined;
  return () => {
    defined ??= load().then(
      (module) => module.defineCustomElement(),
      (error: unknown) => {
        defined = undefined;
        throw error;
      },
    );
    return defined;
  };
}

/**
 * A toolkit overlay shown through its controller, one at a time per caller as with the toolkit's own
 * hooks, whose code loads the first time it is shown rather than with the screen that may show it.
 */
export function useLazyOverlay<Options>(controller: OverlayController<Options>, define: () => Promise<void>): [(options: OverlayHookOptions<Options>) => Promise<void>] {
  const showing = useRef(false);
  const present = useCallback(
    async ({ onDidDismiss, ...options }: OverlayHookOptions<Options>) => {
      if (showing.current) return;
      showing.current = true;
      try {
        await define();
        const overlay = await controller.create(options as Options);
        void overlay.onDidDismiss().then((detail) => {
          showing.current = false;
          onDidDismiss?.(detail);
        });
        await overlay.present();
      } catch (error) {
        showing.current = false;
        throw error;
      }
    },
    [controller, define],
  );
  return [present];
}
