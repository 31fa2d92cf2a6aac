import { useMemo } from 'react';
import { S } from '../generated/l10n.ts';
import { currentLocale } from '../generated/l10n_core.ts';
import type { Activity } from '../models/activity.ts';
import styles from './activity.module.css';
import { activityCardOf, type ActivityCard, type FeedExercise } from './activity_card.ts';
import { formattedActivityDate, formattedDuration } from './activity_date.ts';
import { ProfilePic } from './profile_pic.tsx';

/** What a card hands its feed's owner: a member's profile or an exercise, by id. */
export type ActivityLink = ['profile' | 'exercise', string];

export interface ActivityWidgetProps {
  activity: Activity;
  /** None: taps on the author and the exercise do nothing. */
  onLink?: (link: ActivityLink) => void;
}

type Authored = Exclude<ActivityCard, { kind: 'notification' }>;

/** Up to two initials, for a member who has no picture yet. */
function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
}

function _buildHeader(card: Authored, onLink: ActivityWidgetProps['onLink']) {
  const { author, createdAt } = card;
  const hasPicture = (author.profilePic ?? '') !== '';
  return (
    <button type="button" className={styles.header} onClick={() => onLink?.(['profile', author.id ?? ''])}>
      <span className={styles.authorPic} aria-hidden="true">
        {hasPicture ? <ProfilePic picture={author.profilePic} height={54} /> : initialsOf(author.name ?? '')}
      </span>
      <span className={styles.author}>
        <span className={styles.authorName}>{author.name}</span>
        <span className={styles.time}>{formattedActivityDate(createdAt, new Date(), S.current, currentLocale())}</span>
      </span>
    </button>
  );
}

function _buildExercisePreview(exercise: FeedExercise, onLink: ActivityWidgetProps['onLink']) {
  // A video's preview is wide, a book's cover tall: the first fills the width, the second the height.
  const byWidth = exercise.type === 'youtube';
  const picture = byWidth ? exercise.videoPreviewUrl : exercise.coverUrl;
  return (
    <button type="button" className={styles.preview} aria-label={exercise.name} onClick={() => onLink?.(['exercise', exercise.id])}>
      {picture !== '' && <img src={picture} alt="" className={byWidth ? styles.previewByWidth : styles.previewByHeight} />}
    </button>
  );
}

function _buildExerciseSession(card: Extract<ActivityCard, { kind: 'exerciseSession' }>, onLink: ActivityWidgetProps['onLink']) {
  const s = S.current;
  const { exercise } = card;
  const isVideo = exercise.type === 'youtube';
  return (
    <>
      {_buildExercisePreview(exercise, onLink)}
      <div className={`${styles.sentence} ${styles.sessionSentence}`}>
        {s.practicedFor(formattedDuration(card.progress, s))} <b>{exercise.name}</b> {s.for_} {isVideo ? exercise.channelName : exercise.publisher}
        {isVideo && exercise.channelPicUrl !== '' && (
          <>
            {'  '}
            <span className={styles.channelPic}>
              <ProfilePic picture={exercise.channelPicUrl} height={24} />
            </span>
          </>
        )}
      </div>
    </>
  );
}

function _buildFreeSession(card: Extract<ActivityCard, { kind: 'freeSession' }>) {
  const s = S.current;
  return (
    <>
      <p className={styles.sentence}>
        {s.practicedA} <b>{s.freeSession}</b> {s.for_} {formattedDuration(card.progress, s)}.
      </p>
      {card.comments === '' ? (
        <div className={styles.gap} />
      ) : (
        <div className={styles.quote}>
          <span className={styles.quoteMark} aria-hidden="true">
            “
          </span>
          <p className={styles.comment}>{card.comments}</p>
          <span className={`${styles.quoteMark} ${styles.closingMark}`} aria-hidden="true">
            ”
          </span>
        </div>
      )}
    </>
  );
}

function _buildPublishedExercise(card: Extract<ActivityCard, { kind: 'publishedExercise' }>, onLink: ActivityWidgetProps['onLink']) {
  return (
    <>
      <p className={styles.sentence}>
        <b>{S.current.publishedNewExercise}</b>
      </p>
      {_buildExercisePreview(card.exercise, onLink)}
      <p className={styles.sentence}>{card.exercise.name}</p>
    </>
  );
}

function _buildNotification(image: string, url: string | undefined) {
  const picture = <img src={image} alt="" />;
  if (url === undefined) {
    return (
      <div className={`activity-card ${styles.notification}`} data-kind="notification">
        {picture}
      </div>
    );
  }
  // Opened in another app: the feed's picture never navigates the app itself.
  return (
    <button
      type="button"
      className={`activity-card ${styles.notification}`}
      data-kind="notification"
      aria-label={S.current.learnMore}
      onClick={() => window.open(url, '_blank', 'noopener,noreferrer')}
    >
      {picture}
    </button>
  );
}

function _buildActivityBody(card: Authored, onLink: ActivityWidgetProps['onLink']) {
  switch (card.kind) {
    case 'freeSession':
      return _buildFreeSession(card);
    case 'exerciseSession':
      return _buildExerciseSession(card, onLink);
    case 'publishedExercise':
      return _buildPublishedExercise(card, onLink);
  }
}

/** One card of an activity feed. The feed leaves out activities no card can draw (`drawableActivities`). */
export function ActivityWidget({ activity, onLink }: ActivityWidgetProps) {
  const card = useMemo(() => activityCardOf(activity), [activity]);
  if (card.kind === 'notification') return _buildNotification(card.image, card.url);
  return (
    <article className={`activity-card ${styles.card}`} data-kind={card.kind}>
      {_buildHeader(card, onLink)}
      {_buildActivityBody(card, onLink)}
    </article>
  );
}
