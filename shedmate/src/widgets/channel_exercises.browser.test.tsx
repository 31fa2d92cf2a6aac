import '../test/ionic_test_setup';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Channel, exerciseFromMap } from 'woodshed_common/models/exercise.ts';
import { exerciseDocument } from 'woodshed_common/models/test_fixtures.ts';
import { ChannelExercises } from './channel_exercises';

const pictured = exerciseFromMap(exerciseDocument('ex1', { name: 'Major scales', videoPreviewUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }));
const unpictured = exerciseFromMap(exerciseDocument('ex2', { name: 'Arpeggios' }));
const channel = new Channel('c1', 'Guitar Lab', '/none/lab.png', [pictured, unpictured]);

describe('a channel strip', () => {
  it('shows the channel, then one card per exercise in order, a placeholder where a card has no picture', async () => {
    const screen = await render(<ChannelExercises channel={channel} onOpenExercise={() => {}} />);
    await expect.element(screen.getByText('Guitar Lab')).toBeVisible();
    const cards = [...document.querySelectorAll('.channel-exercise-card')];
    expect(cards.map((card) => card.textContent)).toEqual(['Major scales', 'Arpeggios']);
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe(pictured.videoPreviewUrl);
    expect(cards[1].querySelector('.exercise-picture-placeholder')).not.toBeNull();
  });

  it('hands a tapped card\'s exercise to its owner', async () => {
    const onOpenExercise = vi.fn();
    const screen = await render(<ChannelExercises channel={channel} onOpenExercise={onOpenExercise} />);
    await screen.getByRole('button', { name: 'Arpeggios' }).click();
    expect(onOpenExercise).toHaveBeenCalledWith(unpictured);
  });
});
