import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

// The toolkit's own React wrapper is kept, with its portal and nesting rules; the build leaves its
// element definition out of '@ionic/react' (see vite.config.ts), so the element is defined here,
// with the screens that open sheets and dialogs, not with the shell.
defineCustomElement();

export { IonModal } from '@ionic/react';
