/** The app's page stack for browser tests: a page as the first page, or a page opened over a first one. */
import { IonApp } from '@ionic/react';
import type { ComponentType, ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { NavigatorRoot, useNavigator } from '../utils/navigator';

/** The page as the first page of a page stack. */
export function renderPage(page: ComponentType) {
  return render(
    <IonApp>
      <NavigatorRoot root={page} />
    </IonApp>,
  );
}

/** `page` opened over a first page, as the app opens it (a dialog slides up); "open" is the first page's button. */
export async function openOver(page: ReactElement, { dialog = false } = {}) {
  function Opener() {
    const navigator = useNavigator();
    return <button onClick={() => void (dialog ? navigator.pushDialog(page) : navigator.push(page))}>open</button>;
  }
  const screen = await renderPage(Opener);
  await screen.getByText('open').click();
  return screen;
}
