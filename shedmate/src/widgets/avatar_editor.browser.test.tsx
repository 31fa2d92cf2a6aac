import '../test/ionic_test_setup';
import { IonApp } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { avatarPart, defaultAvatar, type AvatarDescription } from 'woodshed_common/avatar/avatar_description.ts';
import { AvatarEditor } from './avatar_editor';

const blue = 0xff2196f3;

async function renderEditor(start: AvatarDescription) {
  const onChanged = vi.fn<(avatar: AvatarDescription) => void>();
  const screen = await render(
    <IonApp>
      <div style={{ height: 700 }}>
        <AvatarEditor avatar={start} onChanged={onChanged} />
      </div>
    </IonApp>,
  );
  const lastChange = () => onChanged.mock.lastCall![0];
  return { screen, onChanged, lastChange };
}

function wheel(feature: string): HTMLElement {
  return document.querySelector<HTMLElement>(`[role="listbox"][data-feature="${feature}"]`)!;
}

describe('AvatarEditor', () => {
  it.each([
    ['hair', 'longHairStraight', 'longHairStraight2'],
    ['facialHair', 'beardLight', 'beardMajestic'],
    ['clothes', 'hoodie', 'overall'],
  ] as const)('keeps a %s colour chosen in the dialog on the next variant', async (feature, startVariant, nextVariant) => {
    const { screen, lastChange } = await renderEditor({ ...defaultAvatar(), [feature]: avatarPart(feature, startVariant) });

    await screen.getByRole('button', { name: `${feature} color`, exact: true }).click();
    await screen.getByRole('button', { name: '#2196f3' }).click();
    await screen.getByRole('button', { name: 'OK' }).click();
    await vi.waitFor(() => expect(lastChange()[feature]).toEqual({ variant: startVariant, color: blue }));

    await screen.getByRole('listbox', { name: feature }).getByRole('option', { name: nextVariant, exact: true }).click();
    await vi.waitFor(() => expect(lastChange()[feature]).toEqual({ variant: nextVariant, color: blue }));
    expect(lastChange().skin).toEqual(avatarPart('skin', 'light'));
  });

  it('keeps the colour when the dialog is confirmed untouched, even a transparent one', async () => {
    const { screen, onChanged, lastChange } = await renderEditor({ ...defaultAvatar(), hair: avatarPart('hair', 'noHair') });

    await screen.getByRole('button', { name: 'hair color', exact: true }).click();
    await screen.getByRole('button', { name: 'OK' }).click();
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(lastChange().hair).toEqual({ variant: 'noHair', color: 0x00000000 });

    // and the transparent colour goes on with the next variant
    await screen.getByRole('listbox', { name: 'hair' }).getByRole('option', { name: 'eyepatch' }).click();
    await vi.waitFor(() => expect(lastChange().hair).toEqual({ variant: 'eyepatch', color: 0x00000000 }));
  });

  it('changes nothing when the dialog is cancelled after picking a colour', async () => {
    const { screen, onChanged } = await renderEditor(defaultAvatar());

    await screen.getByRole('button', { name: 'clothes color' }).click();
    await screen.getByRole('button', { name: '#2196f3' }).click();
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(screen.getByRole('button', { name: 'Cancel' })).not.toBeInTheDocument();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('gives plain features their own variant with its default colour', async () => {
    const { screen, lastChange } = await renderEditor(defaultAvatar());
    await screen.getByRole('listbox', { name: 'skin' }).getByRole('option', { name: 'brown', exact: true }).click();
    await vi.waitFor(() => expect(lastChange().skin).toEqual(avatarPart('skin', 'brown')));
  });

  it('reports every item that reaches the centre while the wheel is dragged', async () => {
    const { onChanged } = await renderEditor({ ...defaultAvatar(), hair: { variant: 'longHairBob', color: blue } });

    wheel('hair').scrollLeft += 5 * 80;
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledTimes(5));
    expect(onChanged.mock.calls.map(([avatar]) => avatar.hair)).toEqual(
      ['longHairBun', 'longHairCurly', 'longHairCurvy', 'longHairDreads', 'longHairFrida'].map((variant) => ({ variant, color: blue })),
    );
  });

  it('opens with each wheel on the start variant without reporting a change', async () => {
    const { onChanged } = await renderEditor({ ...defaultAvatar(), mouth: avatarPart('mouth', 'smile') });
    await vi.waitFor(() => expect(wheel('mouth').scrollLeft).toBe(8 * 80));
    expect(wheel('mouth').querySelector('[aria-selected="true"]')?.getAttribute('aria-label')).toBe('smile');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    ['ArrowRight', 'sad', 'screamOpen'],
    ['ArrowLeft', 'sad', 'grimace'],
    ['Home', 'sad', 'concerned'],
    ['End', 'sad', 'vomit'],
    ['ArrowLeft', 'concerned', 'concerned'],
  ] as const)('moves a focused wheel by %s from %s to %s, within its variants', async (key, start, expected) => {
    const { onChanged, lastChange } = await renderEditor({ ...defaultAvatar(), mouth: avatarPart('mouth', start) });
    const mouth = wheel('mouth');
    await vi.waitFor(() => expect(mouth.querySelector('[aria-selected="true"]')?.getAttribute('aria-label')).toBe(start));
    mouth.focus();
    await userEvent.keyboard(`{${key}}`);
    if (expected === start) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(onChanged).not.toHaveBeenCalled();
      return;
    }
    await vi.waitFor(() => expect(lastChange().mouth.variant).toBe(expected));
    await vi.waitFor(() => expect(document.getElementById(mouth.getAttribute('aria-activedescendant')!)?.getAttribute('aria-label')).toBe(expected));
    expect(document.activeElement).toBe(mouth);
  });

  it('opens the colour dialog by keyboard with the focus inside, and Escape hands the focus back to its button', async () => {
    const { screen, onChanged } = await renderEditor(defaultAvatar());
    const button = screen.getByRole('button', { name: 'hair color', exact: true }).element() as HTMLElement;
    button.focus();
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() => expect(document.querySelector('ion-modal')?.contains(document.activeElement)).toBe(true));
    const dialog = document.querySelector('ion-modal')!;
    await userEvent.keyboard('{Escape}');
    await vi.waitFor(() => expect(!dialog.isConnected || dialog.classList.contains('overlay-hidden')).toBe(true));
    await vi.waitFor(() => expect(document.activeElement).toBe(button));
    expect(onChanged).not.toHaveBeenCalled();
  });
});
