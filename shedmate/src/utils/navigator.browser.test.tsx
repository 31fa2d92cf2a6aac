import '../test/ionic_test_setup';
import { IonApp, IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { NavigatorRoot, useNavigator, type Navigator } from './navigator';

/** What each page's `canGoBack()` said on its first render, by page name. */
const canGoBackAtFirstRender = new Map<string, boolean>();

function NamedPage({ name }: { name: string }) {
  const navigator = useNavigator();
  const [canGoBack] = useState(() => navigator.canGoBack());
  canGoBackAtFirstRender.set(name, canGoBack);
  return (
    <IonPage className={`page-${name}`}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton className={`back-${name}`} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{name}</IonContent>
    </IonPage>
  );
}

/** The stack with its first page; the navigator that page sees. */
async function renderStack(): Promise<Navigator> {
  canGoBackAtFirstRender.clear();
  let onFirstPage: Navigator | undefined;
  function FirstPage() {
    onFirstPage = useNavigator();
    return <NamedPage name="first" />;
  }
  await render(
    <IonApp>
      <NavigatorRoot root={FirstPage} />
    </IonApp>,
  );
  return vi.waitFor(() => onFirstPage ?? Promise.reject(new Error('the first page is not drawn yet')));
}

/** Resolves a task after the nav reports a finished change that leaves it `count` pages deep: the top one is fully open. */
function openedTo(count: number): Promise<void> {
  const nav = document.querySelector('ion-nav')!;
  return new Promise((resolve) => {
    const onChange = async () => {
      if ((await nav.getLength()) !== count) return;
      nav.removeEventListener('ionNavDidChange', onChange);
      setTimeout(resolve);
    };
    nav.addEventListener('ionNavDidChange', onChange);
  });
}

/** A push's outcome as it stands: 'open' until it resolves. */
function outcome<T>(closed: Promise<T | undefined>): () => T | undefined | 'open' {
  let result: T | undefined | 'open' = 'open';
  void closed.then((value) => (result = value));
  return () => result;
}

const shown = (name: string) => document.querySelector(`.page-${name}`) !== null;

const pageCount = () => document.querySelector('ion-nav')!.getLength();

describe('the navigator', () => {
  it('closes a page popped during its slide-in with the pop result, and leaves the page below open', async () => {
    const navigator = await renderStack();
    const belowOpened = openedTo(2);
    const below = outcome(navigator.push<string>(<NamedPage name="below" />));
    await belowOpened;

    const top = outcome(navigator.push<string>(<NamedPage name="top" />));
    await navigator.pop('chosen');

    await vi.waitFor(() => expect(top()).toBe('chosen'));
    await vi.waitFor(() => expect(shown('top')).toBe(false));
    expect(shown('below')).toBe(true);
    expect(await pageCount()).toBe(2);
    expect(below()).toBe('open');

    await navigator.pop();
    await vi.waitFor(() => expect(below()).toBeUndefined());
  });

  it('can go back from a pushed page from its first render, never from the first page', async () => {
    const navigator = await renderStack();
    expect(navigator.canGoBack()).toBe(false);
    const closed = navigator.push(<NamedPage name="pushed" />);
    await vi.waitFor(() => expect(canGoBackAtFirstRender.get('pushed')).toBe(true));
    expect(navigator.canGoBack()).toBe(false);
    await navigator.pop();
    await closed;
    expect(navigator.canGoBack()).toBe(false);
    expect(canGoBackAtFirstRender.get('first')).toBe(false);
  });

  it('resolves a push with nothing when its page is closed by the back button', async () => {
    const navigator = await renderStack();
    const opened = openedTo(2);
    const pushed = outcome(navigator.push<string>(<NamedPage name="pushed" />));
    await opened;
    // Under load the page's header can be drawn a moment after the nav reports the change.
    const back = await vi.waitFor(() => document.querySelector<HTMLElement>('.back-pushed.hydrated') ?? Promise.reject(new Error('the back button is not drawn yet')));
    back.click();
    await vi.waitFor(() => expect(pushed()).toBeUndefined());
    expect(shown('pushed')).toBe(false);
  });

  it('replaces a page still sliding in: the replaced push resolves with nothing, the new page closes with its result', async () => {
    const navigator = await renderStack();
    const replaced = outcome(navigator.push<string>(<NamedPage name="replaced" />));
    const replacing = outcome(navigator.replace<string>(<NamedPage name="replacing" />));

    await vi.waitFor(() => expect(replaced()).toBeUndefined());
    expect(shown('replaced')).toBe(false);
    expect(shown('replacing')).toBe(true);
    expect(await pageCount()).toBe(2);
    await navigator.pop('done');
    await vi.waitFor(() => expect(replacing()).toBe('done'));
    expect(await pageCount()).toBe(1);
  });

  it('closes every pushed page on popToFirst, also one still sliding in', async () => {
    const navigator = await renderStack();
    const opened = openedTo(2);
    const lower = outcome(navigator.push(<NamedPage name="lower" />));
    await opened;
    const upper = outcome(navigator.push(<NamedPage name="upper" />));
    await navigator.popToFirst();

    expect([lower(), upper()]).toEqual([undefined, undefined]);
    await vi.waitFor(() => expect(shown('upper') || shown('lower')).toBe(false));
    expect(shown('first')).toBe(true);
    expect(await pageCount()).toBe(1);
  });
});
