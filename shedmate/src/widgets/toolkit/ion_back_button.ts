import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

// The toolkit's own React wrapper is kept, with its navigation; the build leaves its element
// definition out of '@ionic/react' (see vite.config.ts), so the element is defined here, with the
// pushed screens, not with the shell.
defineCustomElement();

export { IonBackButton } from '@ionic/react';
