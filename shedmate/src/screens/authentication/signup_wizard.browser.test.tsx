import '../../test/ionic_test_setup';
import { describe, expect, it } from 'vitest';
import { renderPage } from '../../test/page_stack';
import { SignupWizard } from './signup_wizard';

/** What the toolkit does on the system back action: ask every listener, run the handler of the highest priority. */
function pressSystemBack() {
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) } }));
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

describe('the onboarding pages', () => {
  it('go forward page by page, refuse the back action on the first page and step back on the others', async () => {
    const screen = await renderPage(() => <SignupWizard pageIndex={0} />);
    const title = (text: string) => screen.getByRole('heading', { name: text });
    await expect.element(title('Create your routine and improve your skills')).toBeVisible();

    pressSystemBack();
    await expect.element(title('Create your routine and improve your skills')).toBeVisible();

    await screen.getByRole('button', { name: 'Next' }).click();
    await expect.element(title('Track your progress')).toBeVisible();
    await screen.getByRole('button', { name: 'Next' }).last().click();
    await expect.element(title("Don't be left without knowing what to practice")).toBeVisible();

    pressSystemBack();
    await expect.element(title('Track your progress')).toBeVisible();
    await expect.element(title("Don't be left without knowing what to practice")).not.toBeInTheDocument();
  });
});
