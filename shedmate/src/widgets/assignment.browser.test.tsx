import '../test/ionic_test_setup';
import '@ionic/react/css/typography.css';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Assignment } from 'woodshed_common/models/assignment.ts';
import { Exercise } from 'woodshed_common/models/exercise.ts';
import { AssignmentWidget } from './assignment';

const shots = '../../../.cache/shots';

function assignmentOf(name: string, channelName?: string): Assignment {
  const exercise = new Exercise('ex1');
  exercise.name = name;
  exercise.channelName = channelName;
  const assignment = new Assignment('as1');
  assignment.exercise = exercise;
  return assignment;
}

const longName = 'Major and minor scales in every key, two octaves, with the metronome at slow tempo and then faster';

async function renderCard(assignment: Assignment, onTap = vi.fn()) {
  const screen = await render(
    <div style={{ margin: '16px 16px 0', padding: 12, borderRadius: 10, background: '#f3f3f3', display: 'flex', gap: 8 }}>
      <div style={{ width: 70, height: 65, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <AssignmentWidget assignment={assignment} onTap={onTap} />
      </div>
    </div>,
  );
  return { screen, onTap };
}

describe('AssignmentWidget', () => {
  it('cuts a long name after two lines', async () => {
    const { screen } = await renderCard(assignmentOf(longName, 'Scales Daily'));
    await expect.element(screen.getByText('Scales Daily')).toBeVisible();
    const name = screen.container.querySelector<HTMLElement>('.assignment-name')!;
    const lineHeight = 15 * 1.1;
    expect(name.clientHeight).toBeLessThanOrEqual(Math.ceil(2 * lineHeight));
    expect(name.clientHeight).toBeGreaterThan(lineHeight);
    expect(name.scrollHeight).toBeGreaterThan(name.clientHeight);
    await page.screenshot({ path: `${shots}/assignment.png` });
  });

  it('keeps an empty second line for printed material and runs onTap anywhere on the block', async () => {
    const { screen, onTap } = await renderCard(assignmentOf('Etude 12'));
    const channel = screen.container.querySelector<HTMLElement>('.assignment-channel')!;
    expect(channel.textContent).toBe('');
    expect(channel.clientHeight).toBeGreaterThan(0);
    await screen.getByText('Etude 12').click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
