import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

// The toolkit's own React wrapper is kept; the build leaves its element definition out of
// '@ionic/react' (see vite.config.ts), so the element is defined here, with the screens that show
// toasts inline, not with the shell.
defineCustomElement();

export { IonToast } from '@ionic/react';
