import { useCallback, useEffect, useRef, useState } from 'react';
import { CurrentUserChanges } from 'woodshed_common/api/current_user_changes.ts';
import type { Activity } from 'woodshed_common/models/activity.ts';
import type { User } from 'woodshed_common/models/user.ts';
import { drawableActivities } from 'woodshed_common/widgets/activity_card.ts';
import { WoodshedAPI } from '../../services/api';

/** What the end of the list shows: a spinner, more to come, the retry line, or nothing more. */
export type FeedEnd = 'loading' | 'more' | 'failed' | 'ended';

interface FeedState {
  activities: Activity[];
  /** The last page that answered. */
  page: number;
  end: FeedEnd;
  /** The page the retry line asks again. */
  failedPage?: number;
}

export interface FeedPages extends FeedState {
  /** Counts the reloads after the first load, so that what sits above the list can reload with it. */
  reloads: number;
  reload: () => Promise<void>;
  /** Asks for the page after the last one; true when it added activities. */
  loadNext: () => Promise<boolean>;
  retry: () => void;
}

/** Activities of `next` that `list` does not hold yet: offset paging can repeat an entry at a page boundary. */
function withoutRepeats(list: Activity[], next: Activity[]): Activity[] {
  const ids = new Set(list.map((activity) => activity.id).filter((id) => id !== undefined));
  return next.filter((activity) => activity.id === undefined || !ids.has(activity.id));
}

/**
 * The pages of a feed: page 1 when the view opens, on every reload and after each saved session;
 * the following pages appended on request. A failed page is asked again by `retry`, never skipped.
 */
export function useFeedPages(ownActivity: boolean, user: User | undefined): FeedPages {
  const api = WoodshedAPI.instance;
  const [state, setState] = useState<FeedState>({ activities: [], page: 0, end: 'loading' });
  const [reloads, setReloads] = useState(0);
  // Answers that arrive after a newer reload started belong to a list that is gone.
  const generation = useRef(0);
  const loadingNext = useRef(false);
  // What the next request may ask, kept apart from what is drawn: a scroll can come before the rebuild.
  const paging = useRef({ page: 0, open: false });

  const request = useCallback((page: number) => api.feed(page, ownActivity, user ?? api.user()), [api, ownActivity, user]);

  const loadFirstPage = useCallback(async () => {
    const current = ++generation.current;
    paging.current = { page: 0, open: false };
    setState((previous) => ({ ...previous, end: 'loading', failedPage: undefined }));
    try {
      const answer = await request(1);
      if (current !== generation.current) return;
      paging.current = { page: 1, open: answer.length > 0 };
      setState({ activities: drawableActivities(answer), page: 1, end: answer.length === 0 ? 'ended' : 'more' });
    } catch (error) {
      if (current !== generation.current) return;
      console.log(`ERROR>> feed page 1: ${error}`);
      setState((previous) => ({ ...previous, end: 'failed', failedPage: 1 }));
    }
  }, [request]);

  const reload = useCallback(() => {
    setReloads((count) => count + 1);
    return loadFirstPage();
  }, [loadFirstPage]);

  const loadPage = useCallback(
    async (page: number): Promise<boolean> => {
      if (loadingNext.current) return false;
      loadingNext.current = true;
      paging.current.open = false;
      const current = generation.current;
      setState((previous) => ({ ...previous, end: 'loading', failedPage: undefined }));
      try {
        const answer = await request(page);
        if (current !== generation.current) return false;
        paging.current = { page, open: answer.length > 0 };
        const added = drawableActivities(answer);
        setState((previous) => ({
          activities: [...previous.activities, ...withoutRepeats(previous.activities, added)],
          page,
          end: answer.length === 0 ? 'ended' : 'more',
        }));
        if (answer.length > 0) console.log(`>>>>>> ${page}`);
        return added.length > 0;
      } catch (error) {
        if (current === generation.current) {
          console.log(`ERROR>> feed page ${page}: ${error}`);
          setState((previous) => ({ ...previous, end: 'failed', failedPage: page }));
        }
        return false;
      } finally {
        loadingNext.current = false;
      }
    },
    [request],
  );

  const loadNext = useCallback(
    async () => (paging.current.open ? loadPage(paging.current.page + 1) : false),
    [loadPage],
  );

  const retry = useCallback(() => {
    if (state.failedPage === undefined || state.failedPage === 1) void reload();
    else void loadPage(state.failedPage);
  }, [loadPage, reload, state.failedPage]);

  useEffect(() => {
    void loadFirstPage();
  }, [loadFirstPage]);

  useEffect(
    () =>
      api.onChange.listen((change) => {
        if (change === CurrentUserChanges.practice) void reload();
      }),
    [api, reload],
  );

  return { ...state, reloads, reload, loadNext, retry };
}
