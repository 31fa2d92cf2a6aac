// NOTE: first, before any module of the identity SDK is evaluated.
import './services/firebase_defaults';
import { setupIonicReact } from '@ionic/react';
import type { PushMessage } from 'woodshed_common/api/messaging.ts';
import { S as SharedS } from 'woodshed_common/generated/l10n.ts';
import { S } from './generated/l10n';
import { MyApp } from './my_app';
import { initCloudServices } from './services/cloud_services';
import { WoodshedAPI } from './services/api';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
import './theme/palette';
import { prefersReducedMotion } from './utils/reduced_motion';

/** Messages that arrive while the app is hidden are only logged. */
async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  console.log(`>>> background message recieved: ${message.notification?.body} ${JSON.stringify(message.data)}`);
}

/** Start-up, strictly in this order, each step finished before the next. */
async function main(): Promise<void> {
  // The toolkit's page and sheet animations run in script, out of reach of the stylesheet's reduced-motion rule.
  setupIonicReact({ animated: !prefersReducedMotion() });
  await initCloudServices();
  await WoodshedAPI.instance.start();
  WoodshedAPI.instance.pushMessages.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  // The app's catalogue first: it answers for the keys it shares with the shared one.
  S.load(navigator.language);
  SharedS.load(navigator.language);
  // The view library's renderer loads apart from the shell's code (the page hints it, so it is
  // fetched meanwhile): evaluating it creates error objects, each of which costs a source-position
  // pass over the script being evaluated when an inspector is attached.
  const { createRoot } = await import('react-dom/client');
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
