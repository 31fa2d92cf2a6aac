import '../../test/ionic_test_setup';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { avatarToJson, defaultAvatar } from 'woodshed_common/avatar/avatar_description.ts';
import { Duration } from 'woodshed_common/models/duration.ts';
import { S } from '../../generated/l10n';
import type { WoodshedAPI } from '../../services/api';
import { renderPage } from '../../test/page_stack';
import { startClient } from './auth_test_support';
import { SignUpWidget1 } from './signup_step1';
import { SignUpWidget3 } from './signup_step3';

afterEach(() => {
  S.load('en');
});

describe('sign-up step 1', () => {
  it('asks for the name first, then for the instrument, and stays', async () => {
    const { api } = await startClient();
    const screen = await renderPage(SignUpWidget1);

    await screen.getByRole('button', { name: 'Next' }).click();
    await expect.element(screen.getByText('Please enter your first & last name')).toBeVisible();
    await expect.element(screen.getByText('Please select your main instrument')).not.toBeInTheDocument();

    await screen.getByRole('textbox', { name: 'First & Last Name' }).fill('Ana Pérez');
    await screen.getByRole('button', { name: 'Next' }).click();
    await expect.element(screen.getByText('Please select your main instrument')).toBeVisible();
    await expect.element(screen.getByText('Please enter your first & last name')).not.toBeInTheDocument();
    expect(api.user().name).toBe('');
    await expect.element(screen.getByText('About you')).toBeVisible();
  });

  it('starts a record with a random avatar and fills it on Next, in English words whatever the language', async () => {
    S.load('es_ES');
    const { api } = await startClient();
    const screen = await renderPage(SignUpWidget1);
    expect(api.user().profilePic).toMatch(/^\{"hair":\{"color":\d+,"runtimeType":"\w+"\}/);

    await screen.getByRole('textbox', { name: 'Nombre y apellido' }).fill('  Ana Pérez ');
    await screen.getByRole('button', { name: 'Siguiente' }).click();
    await expect.element(screen.getByText('Por favor selecciona tu instrumento principal')).toBeVisible();

    await screen.getByText('Selecciona un instrumento').click();
    await screen.getByRole('button', { name: 'Guitarra' }).click();
    await expect.element(screen.getByText('Guitar', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('Por favor selecciona tu instrumento principal')).not.toBeInTheDocument();

    await screen.getByRole('button', { name: 'Avanzado' }).click();
    const select = document.querySelector('ion-select')!;
    select.value = 'Más de 1 hora por día';
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Más de 1 hora por día' } }));
    await screen.getByRole('button', { name: 'Siguiente' }).click();

    await expect.element(screen.getByRole('heading', { name: 'Avatar' })).toBeVisible();
    const user = api.user();
    expect(user.name).toBe('  Ana Pérez ');
    expect(user.instruments).toEqual(['Guitar']);
    expect(user.level).toBe('Advanced');
    expect(user.plannedPracticeTime).toEqual(Duration.ofMinutes(0));
  });
});

describe('sign-up step 3', () => {
  async function fillAccount(screen: Awaited<ReturnType<typeof renderPage>>, nickname: string) {
    await screen.getByRole('textbox', { name: 'Nickname' }).fill(nickname);
    await screen.getByRole('textbox', { name: 'Email' }).fill(' ana@example.org ');
    await screen.getByLabelText('Password', { exact: true }).fill('Practice2026');
  }

  function startSignUp(api: WoodshedAPI) {
    const user = api.beginSignup();
    user.profilePic = avatarToJson(defaultAvatar());
    user.plannedPracticeTime = Duration.ofMinutes(15);
    return user;
  }

  it('refuses a taken nickname in the field and sends no sign-up', async () => {
    const { api, count } = await startClient({ 'GET /auth/nickname/ana': async () => ({ status: 200, body: { result: { taken: true } } }) });
    startSignUp(api);
    const screen = await renderPage(SignUpWidget3);

    await fillAccount(screen, 'ana');
    await screen.getByRole('button', { name: 'Create Account' }).click();
    await expect.element(screen.getByText('This nickname is already taken')).toBeVisible();
    expect(count('GET /auth/invite/_')).toBe(0);
    expect(count('POST /auth/signup')).toBe(0);

    await screen.getByRole('textbox', { name: 'Nickname' }).fill('ana2');
    await expect.element(screen.getByText('This nickname is already taken')).not.toBeInTheDocument();
  });

  it('creates one account however often Create Account is pressed, with the trimmed values', async () => {
    let answerSignUp!: () => void;
    const signUpAnswered = new Promise<void>((resolve) => (answerSignUp = resolve));
    const { api, count } = await startClient({
      'GET /auth/invite/_': async () => ({ status: 200, body: { result: { valid: true } } }),
      'POST /auth/signup': async () => {
        await signUpAnswered;
        return { status: 200, body: { result: {} } };
      },
    });
    const user = startSignUp(api);
    const screen = await renderPage(SignUpWidget3);

    await fillAccount(screen, 'ana');
    const create = screen.getByRole('button', { name: 'Create Account' });
    await create.click();
    await create.click();
    await vi.waitFor(() => expect(count('POST /auth/signup')).toBe(1));
    await create.click();
    answerSignUp();
    await vi.waitFor(() => expect(api.currentUser?.id).toBe('new-member'));
    expect(count('POST /auth/signup')).toBe(1);
    expect(count('GET /auth/nickname/ana')).toBe(1);
    expect(user.email).toBe('ana@example.org');
  });

  it('shows the readable text of an identity refusal in the error line', async () => {
    const { api, identity } = await startClient({ 'GET /auth/invite/_': async () => ({ status: 200, body: { result: { valid: true } } }) });
    identity.createAccount = () => Promise.reject(new Error('Firebase: Error (auth/email-already-in-use).'));
    startSignUp(api);
    const screen = await renderPage(SignUpWidget3);

    await fillAccount(screen, 'ana');
    await screen.getByRole('button', { name: 'Create Account' }).click();
    await expect.element(screen.getByRole('alert')).toHaveTextContent('An account with this email already exists');
    await expect.element(screen.getByRole('button', { name: 'Create Account' })).toBeVisible();
  });
});
