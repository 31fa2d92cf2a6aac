import '../../test/ionic_test_setup';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import type { UserCredential } from 'woodshed_common/api/identity.ts';
import { FakeIdentityUser } from 'woodshed_common/api/test_support/fake_identity.ts';
import { useNavigator } from '../../utils/navigator';
import { renderPage } from '../../test/page_stack';
import { startClient } from './auth_test_support';
import { SignInWidget } from './signin';

/** The first page of the stack, from which the sign-in screen is opened. */
function FirstPage() {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => void navigator.push(<SignInWidget />)}>Open sign-in</IonButton>
      </IonContent>
    </IonPage>
  );
}

async function openSignIn() {
  const client = await startClient();
  const screen = await renderPage(FirstPage);
  await screen.getByRole('button', { name: 'Open sign-in' }).click();
  await expect.element(screen.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  return { ...client, screen };
}

describe('the sign-in screen', () => {
  it('asks for both fields and sends nothing while one is empty', async () => {
    const { screen, identity } = await openSignIn();
    const signIn = vi.spyOn(identity, 'signInWithEmailAndPassword');

    await screen.getByRole('button', { name: 'Login' }).click();
    await expect.element(screen.getByText('Please enter your email')).toBeVisible();
    await expect.element(screen.getByText('Please enter a password')).toBeVisible();
    await screen.getByRole('textbox', { name: 'Email' }).fill('ana@example.org');
    await screen.getByRole('button', { name: 'Login' }).click();
    await expect.element(screen.getByText('Please enter a password')).toBeVisible();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('shows a readable error, then signs in once with the trimmed values and closes back to the first page', async () => {
    const { screen, identity } = await openSignIn();
    let finish!: (credential: UserCredential) => void;
    const signIn = vi
      .spyOn(identity, 'signInWithEmailAndPassword')
      .mockRejectedValueOnce(new Error('Firebase: Error (auth/wrong-password).'))
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));

    await screen.getByRole('textbox', { name: 'Email' }).fill(' ana@example.org ');
    await screen.getByLabelText('Password', { exact: true }).fill('Wrong1234');
    await screen.getByRole('button', { name: 'Login' }).click();
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Wrong email or password');

    await screen.getByLabelText('Password', { exact: true }).fill(' Practice2026 ');
    await screen.getByRole('button', { name: 'Login' }).click();
    await screen.getByRole('button', { name: 'Login' }).click();
    await vi.waitFor(() => expect(signIn).toHaveBeenCalledTimes(2));
    finish({ user: new FakeIdentityUser('ana') });

    await expect.element(screen.getByRole('heading', { name: 'Welcome Back!' })).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Open sign-in' })).toBeVisible();
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(signIn).toHaveBeenLastCalledWith('ana@example.org', 'Practice2026');
  });

  it('shows and hides the password with the eye', async () => {
    const { screen } = await openSignIn();
    const password = screen.getByLabelText('Password', { exact: true });
    await expect.element(password).toHaveAttribute('type', 'password');
    await screen.getByRole('button', { name: 'Show password' }).click();
    await expect.element(password).toHaveAttribute('type', 'text');
    await screen.getByRole('button', { name: 'Hide password' }).click();
    await expect.element(password).toHaveAttribute('type', 'password');
  });
});
