import type { User } from 'woodshed_common/models/user.ts';
import { TitledPage } from '../widgets/titled_page';

export interface ActivityFeedProps {
  /** false: the current member's feed; true: `user`'s own activity. */
  ownActivity: boolean;
  user?: User;
  /** Follows the "profile" and "exercise" links of the feed's entries. */
  linkHandler: (link: unknown[]) => Promise<void>;
}

/** The Home tab: the activity feed. */
export function ActivityFeed(_props: ActivityFeedProps) {
  return <TitledPage title="Home" />;
}
