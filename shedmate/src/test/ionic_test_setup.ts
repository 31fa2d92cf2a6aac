import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../theme/app.css';
import '../theme/palette';

/** Ionic as the app sets it up, without page transitions so that tests see each page at once. */
setupIonicReact({ animated: false });
