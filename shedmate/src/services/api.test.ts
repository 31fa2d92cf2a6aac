import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentUserChanges } from 'woodshed_common/api/current_user_changes.ts';
import type { Identity } from 'woodshed_common/api/identity.ts';
import type { Messaging } from 'woodshed_common/api/messaging.ts';
import { WoodshedAPI } from './api';

function apiAt(start: Date): { api: WoodshedAPI; changes: CurrentUserChanges[] } {
  vi.setSystemTime(start);
  const api = new WoodshedAPI({
    baseUrl: 'http://service.test/api',
    localeName: 'en_US',
    identity: { currentUser: null } as Identity,
    messaging: {} as Messaging,
  });
  const changes: CurrentUserChanges[] = [];
  api.onChange.listen((change) => changes.push(change));
  return { api, changes };
}

describe('the day-change timer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['at local midnight', new Date(2024, 4, 10, 23, 59, 58)],
    ['at the turn of the year', new Date(2024, 11, 31, 23, 59, 58)],
  ])('announces dayChange then practice once %s', async (_when, start) => {
    const { changes } = apiAt(start);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(changes).toEqual([CurrentUserChanges.dayChange, CurrentUserChanges.practice]);
    expect(console.log).toHaveBeenCalledWith('****************** DAY CHANGE **************');
  });

  it('announces nothing within a day or when the clock is set back', async () => {
    const { changes } = apiAt(new Date(2024, 4, 10, 12, 0, 0));
    await vi.advanceTimersByTimeAsync(5_000);
    vi.setSystemTime(new Date(2024, 4, 9, 12, 0, 0));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(changes).toEqual([]);
  });
});
