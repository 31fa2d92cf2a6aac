import '../test/ionic_test_setup';
import '@ionic/react/css/typography.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Exercise } from 'woodshed_common/models/exercise.ts';
import { Routine } from 'woodshed_common/models/routine.ts';
import { User } from 'woodshed_common/models/user.ts';
import { S } from '../generated/l10n';
import { RoutineExercises } from './routine_exercises';

const shots = '../../../.cache/shots';

function routineOf(count: number): Routine {
  const routine = new Routine();
  routine.user = new User({ id: 'u2', name: 'Ana Ruiz', profilePicture: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1" fill="#46747d"/></svg>' });
  routine.exercises = Array.from({ length: count }, (_, index) => {
    const exercise = new Exercise(`ex${index + 1}`);
    exercise.name = `Exercise ${index + 1}`;
    return exercise;
  });
  return routine;
}

afterEach(() => {
  S.load('en');
});

describe('RoutineExercises', () => {
  it.each([
    [6, 4],
    [3, 3],
    [0, 0],
  ])('of %i exercises shows %i thumbnails and the owner', async (count, shown) => {
    const screen = await render(<RoutineExercises routine={routineOf(count)} onOpenExercise={vi.fn()} />);
    await expect.element(screen.getByText('Ana Ruiz')).toBeVisible();
    expect(screen.getByRole('button').elements()).toHaveLength(shown);
    await page.screenshot({ path: `${shots}/routine_exercises_${count}.png` });
  });

  it('hands the tapped exercise to onOpenExercise', async () => {
    const onOpenExercise = vi.fn();
    const routine = routineOf(4);
    const screen = await render(<RoutineExercises routine={routine} onOpenExercise={onOpenExercise} />);
    await screen.getByRole('button', { name: 'Exercise 3' }).click();
    expect(onOpenExercise).toHaveBeenCalledWith(routine.exercises[2]);
  });

  it('names the owner in Spanish', async () => {
    S.load('es');
    const screen = await render(<RoutineExercises routine={routineOf(2)} onOpenExercise={vi.fn()} />);
    await expect.element(screen.getByText('Rutina de')).toBeVisible();
    await page.screenshot({ path: `${shots}/routine_exercises_es.png` });
  });
});
