import '../../test/ionic_test_setup';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { avatarFromJson } from 'woodshed_common/avatar/avatar_description.ts';
import { S as SharedS } from 'woodshed_common/generated/l10n.ts';
import { S } from '../../generated/l10n';
import { ok } from '../../test/fake_service';
import { openOver } from '../../test/page_stack';
import { annAvatar, failing, profileService } from '../../test/profile_service';
import { AvatarSelectorScreen } from './avatar_selector_screen';
import { consoleLinesOfEachTest } from '../../test/console_lines';

const shots = '../../../../.cache/shots';

const consoleLines = consoleLinesOfEachTest();

async function openSelector() {
  const screen = await openOver(<AvatarSelectorScreen />);
  await expect.element(screen.getByText('Customize your avatar')).toBeVisible();
  const preview = () => document.querySelector('[data-testid="avatar-preview"] img')?.getAttribute('src');
  return {
    screen,
    apply: () => screen.getByRole('button', { name: 'Apply' }).click(),
    closed: () => expect.element(screen.getByText('open')).toBeVisible(),
    async pickEyes(variant: string) {
      const before = preview();
      await screen.getByRole('listbox', { name: 'eyes' }).getByRole('option', { name: variant, exact: true }).click();
      await vi.waitFor(() => expect(preview()).not.toBe(before));
    },
  };
}

describe('the avatar selector', () => {
  it('starts from the stored avatar; Apply saves the edited one with the unchanged name and instrument, and closes', async () => {
    const { api, events, puts } = await profileService();
    const selector = await openSelector();
    await page.screenshot({ path: `${shots}/edit_avatar_selector_en.png` });
    await selector.pickEyes('hearts');
    await selector.apply();

    await selector.closed();
    const [sent] = puts();
    expect(sent).toMatchObject({ name: 'Ann', instruments: ['Guitar'] });
    const saved = avatarFromJson(String(sent!.profilePic));
    expect(saved).toEqual({ ...avatarFromJson(annAvatar), eyes: { variant: 'hearts' } });
    expect(api.user().profilePic).toBe(sent!.profilePic);
    await vi.waitFor(() => expect(events).toEqual(['profile']));
  });

  it('sends nothing when left by the back arrow', async () => {
    const { puts } = await profileService();
    const selector = await openSelector();
    await selector.pickEyes('hearts');
    await selector.screen.getByRole('button', { name: 'back' }).click();
    await selector.closed();
    expect(puts()).toEqual([]);
  });

  it('logs an old picture format and offers a random avatar, which Apply stores as a description', async () => {
    const { puts } = await profileService({ profilePic: '<svg xmlns="http://www.w3.org/2000/svg"></svg>' });
    const selector = await openSelector();
    expect(consoleLines).toContain('*** Old avatar format');
    await selector.apply();
    await selector.closed();
    expect(() => avatarFromJson(String(puts()[0]!.profilePic))).not.toThrow();
  });

  it('puts the stored picture back when the save fails, and Retry saves the edited avatar', async () => {
    const { api, puts } = await profileService({}, [failing, ok({})]);
    const selector = await openSelector();
    await selector.pickEyes('hearts');
    await selector.apply();

    await expect.element(selector.screen.getByRole('alert')).toHaveTextContent('Your profile could not be saved');
    expect(selector.screen.getByRole('progressbar', { name: 'busy' }).query()).toBeNull();
    expect(api.user().profilePic).toBe(annAvatar);

    await selector.screen.getByRole('button', { name: 'Retry' }).click();
    await selector.closed();
    expect(puts()).toHaveLength(2);
    expect(avatarFromJson(String(puts()[1]!.profilePic)).eyes.variant).toBe('hearts');
    expect(api.user().profilePic).toBe(puts()[1]!.profilePic);
  });

  it('reads in Spanish', async () => {
    S.load('es');
    SharedS.load('es');
    await profileService();
    const selector = await openSelector();
    await expect.element(selector.screen.getByRole('button', { name: 'Aplicar' })).toBeVisible();
    await page.screenshot({ path: `${shots}/edit_avatar_selector_es.png` });
  });
});
