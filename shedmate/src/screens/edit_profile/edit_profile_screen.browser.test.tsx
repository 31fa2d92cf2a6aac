import '../../test/ionic_test_setup';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { avatarFromJson } from 'woodshed_common/avatar/avatar_description.ts';
import { S as SharedS } from 'woodshed_common/generated/l10n.ts';
import { S } from '../../generated/l10n';
import { later, ok, type Route } from '../../test/fake_service';
import { openOver } from '../../test/page_stack';
import { annAvatar, failing, profileService, refused, unreachable, type StoredProfile } from '../../test/profile_service';
import { EditProfileScreen } from './edit_profile_screen';
import { consoleLinesOfEachTest } from '../../test/console_lines';

const shots = '../../../../.cache/shots';

consoleLinesOfEachTest();

async function openEditProfile() {
  const screen = await openOver(<EditProfileScreen />);
  await expect.element(screen.getByText('Edit Profile')).toBeVisible();
  const nameField = screen.getByRole('textbox', { name: 'First & Last Name' });
  return {
    screen,
    nameField,
    save: () => screen.getByRole('button', { name: 'Save', exact: true }).click(),
    avatarButton: screen.getByRole('button', { name: '(Tap to change)' }),
    /** The picture the page shows on its avatar button. */
    avatarPicture: () => document.querySelector('.profile-pic img')?.getAttribute('src'),
    closed: () => expect.element(screen.getByText('open')).toBeVisible(),
  };
}

/** Opens the avatar selector from the page and moves the hair wheel onto `variant`. */
async function pickHair(edit: Awaited<ReturnType<typeof openEditProfile>>, variant: string) {
  await edit.avatarButton.click();
  await expect.element(edit.screen.getByText('Customize your avatar')).toBeVisible();
  const preview = () => document.querySelector('[data-testid="avatar-preview"] img')?.getAttribute('src');
  const before = preview();
  await edit.screen.getByRole('listbox', { name: 'hair' }).getByRole('option', { name: variant, exact: true }).click();
  await vi.waitFor(() => expect(preview()).not.toBe(before));
}

describe('the Edit Profile page', () => {
  it('saves the trimmed name, the chosen instrument and the new avatar in one request, announces profile and closes', async () => {
    const { api, events, puts, stored } = await profileService({ instruments: ['Guitar', 'Drums'] });
    const edit = await openEditProfile();
    await expect.element(edit.nameField).toHaveValue('Ann');
    await expect.element(edit.screen.getByText('Guitar')).toBeVisible();

    await edit.nameField.fill('  Ann Arbor  ');
    await edit.screen.getByText('Guitar').click();
    await edit.screen.getByText('Piano').click();
    await expect.element(edit.screen.getByText('Piano')).toBeVisible();
    await pickHair(edit, 'hat');
    await edit.screen.getByRole('button', { name: 'Apply' }).click();
    await vi.waitFor(() => expect(edit.avatarPicture()).toContain(encodeURIComponent('<svg')));
    expect(puts()).toEqual([]);
    await edit.save();

    await edit.closed();
    const [sent] = puts();
    expect(Object.keys(sent!)).toEqual(['name', 'profilePic', 'instruments']);
    expect(sent).toMatchObject({ name: 'Ann Arbor', instruments: ['Piano'] });
    expect(avatarFromJson(String(sent!.profilePic)).hair.variant).toBe('hat');
    await vi.waitFor(() => expect(events).toEqual(['profile']));
    expect(api.user()).toMatchObject({ name: 'Ann Arbor', instruments: ['Piano'], profilePic: sent!.profilePic });

    // A reload of the member brings back what was stored.
    const reloaded = await api.getUserById('u1');
    expect(reloaded).toMatchObject({ name: 'Ann Arbor', instruments: ['Piano'], profilePic: stored.profilePic });
  });

  it('keeps the picture when the avatar selector is left without Apply', async () => {
    const { puts } = await profileService();
    const edit = await openEditProfile();
    const before = edit.avatarPicture();
    await pickHair(edit, 'hat');
    await edit.screen.getByRole('button', { name: 'back' }).click();
    await expect.element(edit.nameField).toBeVisible();
    expect(edit.avatarPicture()).toBe(before);

    await edit.save();
    await edit.closed();
    expect(puts()).toEqual([{ name: 'Ann', profilePic: annAvatar, instruments: ['Guitar'] }]);
  });

  it.each<[string, Partial<StoredProfile>, string, string]>([
    ['an empty name', {}, '', 'Please enter your first & last name'],
    ['a name of spaces', {}, '   ', 'Please enter your first & last name'],
    ['a name over 100 characters', {}, 'x'.repeat(101), 'Please use at most 100 characters'],
    ['no instrument', { instruments: [] }, 'Ann', 'Please select your main instrument'],
    ['a stored instrument the tables do not hold', { instruments: ['Banjo'] }, 'Ann', 'Please select your main instrument'],
  ])('refuses %s with its field message and sends nothing', async (_case, profile, name, message) => {
    const { puts } = await profileService(profile);
    const edit = await openEditProfile();
    await edit.nameField.fill(name);
    await edit.save();

    await expect.element(edit.screen.getByRole('alert')).toHaveTextContent(message);
    expect(puts()).toEqual([]);
    expect(edit.screen.getByRole('progressbar', { name: 'busy' }).query()).toBeNull();
  });

  it('takes a name of exactly 100 characters', async () => {
    const { puts } = await profileService();
    const edit = await openEditProfile();
    await edit.nameField.fill('x'.repeat(100));
    await edit.save();
    await edit.closed();
    expect(puts()).toEqual([expect.objectContaining({ name: 'x'.repeat(100) })]);
  });

  it.each<[string, Route]>([
    ['refused', refused],
    ['failing', failing],
    ['unreachable', unreachable],
  ])('when the service is %s: keeps the page, puts the record back, offers Retry, which saves', async (_case, fault) => {
    const { api, events, puts } = await profileService({}, [fault, ok({})]);
    const edit = await openEditProfile();
    await edit.nameField.fill('Ann Arbor');
    await edit.save();

    await expect.element(edit.screen.getByRole('alert')).toHaveTextContent('Your profile could not be saved');
    expect(edit.screen.getByRole('progressbar', { name: 'busy' }).query()).toBeNull();
    expect(api.user()).toMatchObject({ name: 'Ann', instruments: ['Guitar'], profilePic: annAvatar });
    await expect.element(edit.nameField).toHaveValue('Ann Arbor');
    expect(events).toEqual([]);

    await edit.screen.getByRole('button', { name: 'Retry' }).click();
    await edit.closed();
    expect(puts()).toHaveLength(2);
    expect(api.user().name).toBe('Ann Arbor');
    await vi.waitFor(() => expect(events).toEqual(['profile']));
  });

  it('shows the spinner while saving and ignores a second press', async () => {
    const answer = later();
    const { puts } = await profileService({}, [answer.route]);
    const edit = await openEditProfile();
    await edit.save();
    await expect.element(edit.screen.getByRole('progressbar', { name: 'busy' })).toBeVisible();
    await edit.save();
    answer.resolve({ status: 200, body: {} });
    await edit.closed();
    expect(puts()).toHaveLength(1);
  });

  it('starts a picture of another kind from a random avatar and replaces it only on Save', async () => {
    const { puts } = await profileService({ profilePic: 'https://example.org/ann.png' });
    const edit = await openEditProfile();
    await expect.element(edit.screen.getByRole('button', { name: '(Tap to change)' })).toBeVisible();
    expect(document.querySelector('.profile-pic')?.getAttribute('data-kind')).toBe('avatar');
    expect(puts()).toEqual([]);

    await edit.save();
    await edit.closed();
    expect(() => avatarFromJson(String(puts()[0]!.profilePic))).not.toThrow();
  });

  it('signs out and closes', async () => {
    const { api } = await profileService();
    const signOut = vi.spyOn(api.identity, 'signOut');
    const edit = await openEditProfile();
    await edit.screen.getByRole('button', { name: 'Sign out' }).click();
    await edit.closed();
    expect(signOut).toHaveBeenCalled();
  });

  it('reads in Spanish', async () => {
    S.load('es');
    SharedS.load('es');
    await profileService();
    const screen = await openOver(<EditProfileScreen />);
    await expect.element(screen.getByRole('textbox', { name: 'Nombre y apellido' })).toHaveValue('Ann');
    await expect.element(screen.getByText('(Toca para cambiar)')).toBeVisible();
    await expect.element(screen.getByText('Tu instrumento principal')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Exportar mis datos de práctica' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Guardar' })).toBeVisible();
    await page.screenshot({ path: `${shots}/edit_profile_es.png` });
  });
});

describe('the export of the practice data', () => {
  const csv = 'date,exercise\n2026-12-19 10:00,Scales\n';
  const json = '{"member":{"name":"Ann"},"sessions":[]}';
  const exportRoutes = (csvRoute: Route = () => ({ status: 200, body: csv })) => ({
    'GET /users/u1/export?format=csv': csvRoute,
    'GET /users/u1/export?format=json': ok(JSON.parse(json)),
  });

  /** The files the page hands to the browser's downloads, with their contents. */
  function watchDownloads() {
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    return async () =>
      Promise.all(clicked.map(async (anchor) => ({ name: anchor.download, text: await (await fetch(anchor.href)).text() })));
  }

  it('downloads the CSV and the JSON file', async () => {
    await profileService({}, [ok({})], exportRoutes());
    const downloads = watchDownloads();
    const edit = await openEditProfile();
    await page.screenshot({ path: `${shots}/edit_profile_en.png` });
    await edit.screen.getByRole('button', { name: 'Export my practice data' }).click();

    await vi.waitFor(async () => expect(await downloads()).toHaveLength(2));
    const files = await downloads();
    expect(files.map((file) => file.name)).toEqual([
      expect.stringMatching(/^shedmate-practice-\d{4}-\d{2}-\d{2}\.csv$/),
      expect.stringMatching(/^shedmate-practice-\d{4}-\d{2}-\d{2}\.json$/),
    ]);
    expect(files[0].text).toContain('2026-12-19 10:00,Scales');
    expect(JSON.parse(files[1].text)).toEqual(JSON.parse(json));
  });

  it('downloads nothing when one file fails, says so, and Retry downloads both', async () => {
    let csvAnswers = 0;
    await profileService({}, [ok({})], exportRoutes(() => (csvAnswers++ === 0 ? { status: 500, body: {} } : { status: 200, body: csv })));
    const downloads = watchDownloads();
    const edit = await openEditProfile();
    await edit.screen.getByRole('button', { name: 'Export my practice data' }).click();

    await expect.element(edit.screen.getByRole('alert')).toHaveTextContent('Your practice data could not be exported');
    expect(await downloads()).toEqual([]);
    await edit.screen.getByRole('button', { name: 'Retry' }).click();
    await vi.waitFor(async () => expect(await downloads()).toHaveLength(2));
    expect(edit.screen.getByRole('alert').query()).toBeNull();
  });
});
