import '../test/ionic_test_setup';
import { IonApp, IonButton, IonContent, IonPage } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { NavigatorRoot, useNavigator } from '../utils/navigator';
import { ListSegue } from './list_segue';

function ChoicePage() {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => void navigator.pop('Piano')}>Choose piano</IonButton>
        <IonButton onClick={() => void navigator.pop()}>Go back</IonButton>
      </IonContent>
    </IonPage>
  );
}

async function renderSegue(onResult: (instrument: string) => void) {
  function Root() {
    return (
      <IonPage>
        <IonContent>
          <ListSegue<string> title="Select an Instrument" target={<ChoicePage />} onResult={onResult} />
        </IonContent>
      </IonPage>
    );
  }
  return render(
    <IonApp>
      <NavigatorRoot root={Root} />
    </IonApp>,
  );
}

describe('ListSegue', () => {
  it('hands the result of the page it opened to onResult', async () => {
    const onResult = vi.fn();
    const screen = await renderSegue(onResult);
    await screen.getByText('Select an Instrument').click();
    await screen.getByRole('button', { name: 'Choose piano' }).click();
    await vi.waitFor(() => expect(onResult).toHaveBeenCalledWith('Piano'));
  });

  it('does not call onResult when the page closes without a result', async () => {
    const onResult = vi.fn();
    const screen = await renderSegue(onResult);
    await screen.getByText('Select an Instrument').click();
    await screen.getByRole('button', { name: 'Go back' }).click();
    await expect.element(screen.getByRole('button', { name: 'Go back' })).not.toBeInTheDocument();
    await expect.element(screen.getByText('Select an Instrument')).toBeVisible();
    expect(onResult).not.toHaveBeenCalled();
  });
});
