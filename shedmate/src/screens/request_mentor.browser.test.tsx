import '../test/ionic_test_setup';
import { describe, expect, it, vi } from 'vitest';
import { User } from 'woodshed_common/models/user.ts';
import { fakeService, ok, signedInClient, type Route } from '../test/fake_service';
import { renderPage } from '../test/page_stack';
import { RequestMentorScreen } from './request_mentor';

/** The client of member u1 whose mentor request POST gets `answer`; gives the bodies of every request sent so far. */
function serviceAnswering(answer: Route): () => unknown[] {
  const service = fakeService({ 'POST /mentors/request': answer });
  signedInClient(service, new User({ id: 'u1' }));
  return () => service.requests.map((request) => request.body);
}

async function openScreen() {
  const screen = await renderPage(() => <RequestMentorScreen referral="spring-campaign" />);
  const inGroup = (question: string) => screen.getByRole('group', { name: question, exact: true }).last();
  return {
    screen,
    pick: (question: string, choice: string) => inGroup(question).getByRole('radio', { name: choice, exact: true }).click(),
    tick: (question: string, choice: string) => inGroup(question).getByRole('checkbox', { name: choice, exact: true }).click(),
    type: (question: string, text: string) => inGroup(question).getByRole('textbox', { name: question }).fill(text),
  };
}

async function answerEverything({ pick, tick, type }: Awaited<ReturnType<typeof openScreen>>) {
  await pick('Do you have any musical experience?', 'No');
  await tick('What are your learning goals?', 'Learn for pleasure');
  await tick('What instrument(s) would you like to learn?', 'Drums');
  await pick('How much time can you dedicate to practicing/studying?', '15 minutes a day');
  await tick("Are there specific genres you're interested in?", 'Rock&roll');
  await type('Please enter your first & last name', 'Rita Routine');
  await type('Please enter your phone number', '555 0101');
  await type('Please enter your email', 'rita@example.org');
}

describe('the mentor request screen', () => {
  it('sends nothing while a mandatory question is unanswered, and marks each one', async () => {
    const sent = serviceAnswering(ok({}));
    const form = await openScreen();
    await form.pick('Do you have any musical experience?', 'Yes');
    await form.screen.getByRole('button', { name: 'Enviar' }).click();

    // Seven unanswered; the level under "Yes" is optional.
    await vi.waitFor(() => expect(form.screen.getByText('Please answer this question').elements()).toHaveLength(7));
    expect(sent()).toEqual([]);
  });

  it('sends the answers with the reference and thanks the member', async () => {
    const sent = serviceAnswering(ok({ result: { id: 'r1', status: 'open' } }));
    const form = await openScreen();
    await answerEverything(form);
    await form.screen.getByRole('button', { name: 'Enviar' }).click();

    await expect.element(form.screen.getByText("Thanks! We'll get back to you in the next 48hs.")).toBeVisible();
    expect(sent()).toEqual([
      expect.objectContaining({ previousExperience: 'No', previousExperienceLevel: '', instruments: ['Drums'], styles: ['Rock&roll'], ref: 'spring-campaign' }),
    ]);
  });

  it('keeps the answers and shows no thanks when the request fails', async () => {
    const sent = serviceAnswering(() => Promise.reject(new TypeError('Failed to fetch')));
    const form = await openScreen();
    await answerEverything(form);
    await form.screen.getByRole('button', { name: 'Enviar' }).click();

    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    await expect.element(form.screen.getByRole('progressbar', { name: 'busy' })).not.toBeInTheDocument();
    expect(form.screen.getByText("Thanks! We'll get back to you in the next 48hs.").query()).toBeNull();
    await expect.element(form.screen.getByRole('textbox', { name: 'Please enter your first & last name' })).toHaveValue('Rita Routine');
    await expect.element(form.screen.getByRole('radio', { name: 'No', exact: true })).toBeChecked();
  });
});
