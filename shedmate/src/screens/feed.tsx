import { IonContent, IonPage, IonSpinner, type InfiniteScrollCustomEvent, type RefresherCustomEvent } from '@ionic/react';
import type { User } from 'woodshed_common/models/user.ts';
import { ActivityWidget, type ActivityLink } from 'woodshed_common/widgets/activity.tsx';
import type { AppMessages } from '../generated/intl/messages_en';
import { useS } from '../generated/l10n';
import { GroupTitle } from '../widgets/group_title';
import { StatsWidget } from '../widgets/stats/stats_widget';
import styles from './feed/feed.module.css';
import { useFeedPages, type FeedPages } from './feed/use_feed_pages';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../widgets/toolkit/ion_infinite_scroll';
import { IonRefresher, IonRefresherContent } from '../widgets/toolkit/ion_refresher';

export interface ActivityFeedProps {
  /** false: the current member's feed, headed by their statistics; true: `user`'s own activity. */
  ownActivity: boolean;
  /** Whose activity; none means the current member. */
  user?: User;
  /** Follows the "profile" and "exercise" links of the cards; none makes those taps do nothing. */
  onLink?: (link: ActivityLink) => void;
}

/** Appends the next page when the list nears its end, then nudges the list so the new cards show. */
async function _loadNextPage(event: InfiniteScrollCustomEvent, feed: FeedPages): Promise<void> {
  const content = event.target.closest('ion-content');
  const position = content === null ? 0 : (await content.getScrollElement()).scrollTop;
  const added = await feed.loadNext();
  await event.target.complete();
  if (added) void content?.scrollToPoint(undefined, position + 150, 250);
}

function _buildListEnd(feed: FeedPages, s: AppMessages) {
  if (feed.end === 'failed') {
    return (
      <div className={`feed-retry ${styles.retryLine}`} role="alert">
        <span>{s.feedLoadFailed}</span>
        <button type="button" className={styles.retryButton} onClick={feed.retry}>
          {s.retry}
        </button>
      </div>
    );
  }
  if (feed.end === 'loading' && feed.page === 0) {
    return (
      <div className={styles.waiting}>
        <IonSpinner name="circular" aria-label="Loading activity" />
      </div>
    );
  }
  return null;
}

function _buildFeed(feed: FeedPages, ownActivity: boolean, onLink: ActivityFeedProps['onLink'], s: AppMessages) {
  // Further pages wait for page 1, and stop at a failed or an empty page.
  const noMorePages = feed.page === 0 || feed.end === 'failed' || feed.end === 'ended';
  return (
    <>
      <div className={`activity-feed ${styles.list}`}>
        {!ownActivity && (
          <div className={styles.statsBlock}>
            <GroupTitle title="Stats" />
            <StatsWidget reloads={feed.reloads} />
          </div>
        )}
        {feed.activities.map((activity, index) => (
          <div key={activity.id ?? `entry-${index}`} className={styles.card}>
            <ActivityWidget activity={activity} onLink={onLink} />
          </div>
        ))}
      </div>
      {_buildListEnd(feed, s)}
      <IonInfiniteScroll threshold="50px" disabled={noMorePages} onIonInfinite={(event) => void _loadNextPage(event, feed)}>
        <IonInfiniteScrollContent loadingSpinner="circular" />
      </IonInfiniteScroll>
    </>
  );
}

/**
 * A scrolling list of activities that pages on as it nears its end. On the Home tab it is the
 * current member's feed under their statistics, pulled down to reload; on a profile, one member's
 * own activity, placed inside the profile's own scrolling content.
 */
export function ActivityFeed({ ownActivity, user, onLink }: ActivityFeedProps) {
  const s = useS();
  const feed = useFeedPages(ownActivity, user);
  if (ownActivity) return _buildFeed(feed, ownActivity, onLink, s);
  const refresh = (event: RefresherCustomEvent) => void feed.reload().then(() => event.detail.complete());
  return (
    <IonPage>
      <IonContent className={`${styles.content} ${styles.safeArea}`}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent refreshingSpinner="circular" />
        </IonRefresher>
        {_buildFeed(feed, ownActivity, onLink, s)}
      </IonContent>
    </IonPage>
  );
}
