import { useEffect, useMemo, useRef, useState } from 'react';
import { ExerciseType, type Exercise } from 'woodshed_common/models/exercise.ts';
import { S } from '../generated/l10n';
import { videoMessageKey, videoPageHtml, type VideoPageCommand, type VideoPageEvent } from './video_page';
import styles from './video_player.module.css';

// Without word from the page by then, the player script is taken as unreachable.
const readyTimeoutMilliseconds = 6000;

/** Lets the session screen play and pause the embedded video; commands before the player is ready do nothing. */
export class VideoController {
  /** Set by the player while its page is on screen. */
  frame?: HTMLIFrameElement;

  play(): void {
    this.send('play');
  }

  pause(): void {
    this.send('pause');
  }

  private send(command: VideoPageCommand): void {
    // The page has an opaque origin (it is sandboxed), so it can only be addressed as '*'; commands carry nothing private.
    this.frame?.contentWindow?.postMessage({ [videoMessageKey]: command }, '*');
  }
}

export interface VideoPlayerProps {
  exercise: Exercise;
  controller: VideoController;
}

function Cover({ url, caption }: { url?: string; caption?: string }) {
  return (
    <div className={`video-cover ${styles.cover}`}>
      {url !== undefined && <img src={url} alt="" className={styles.coverPicture} />}
      {caption !== undefined && <div className={styles.caption}>{caption}</div>}
    </div>
  );
}

/**
 * The exercise's video in an embedded page, 200 high. Printed material and exercises without a
 * video show their cover; while the player cannot be had, the preview picture and a short line.
 */
export function VideoPlayer({ exercise, controller }: VideoPlayerProps) {
  const videoId = exercise.exerciseType === ExerciseType.youtube ? exercise.videoId : undefined;
  const frame = useRef<HTMLIFrameElement>(null);
  const [state, setState] = useState<'loading' | VideoPageEvent>('loading');
  // The page is made and loaded once per screen.
  const page = useMemo(() => (videoId ? videoPageHtml(videoId) : undefined), [videoId]);

  useEffect(() => {
    if (page === undefined) return;
    controller.frame = frame.current ?? undefined;
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      const word: unknown = (event.data as Record<string, unknown> | null)?.[videoMessageKey];
      if (word === 'ready' || word === 'unavailable') setState(word);
    };
    window.addEventListener('message', onMessage);
    const timeout = window.setTimeout(() => setState((current) => (current === 'loading' ? 'unavailable' : current)), readyTimeoutMilliseconds);
    return () => {
      window.removeEventListener('message', onMessage);
      window.clearTimeout(timeout);
      controller.frame = undefined;
    };
  }, [controller, page]);

  const preview = exercise.videoPreviewUrl ?? exercise.coverUrl;
  if (page === undefined) {
    return (
      <div className={`video-player ${styles.box}`}>
        <Cover url={exercise.coverUrl ?? exercise.videoPreviewUrl} />
      </div>
    );
  }
  return (
    <div className={`video-player ${styles.box}`} data-state={state}>
      <iframe
        ref={frame}
        title={exercise.name ?? 'video'}
        srcDoc={page}
        // NOTE: no allow-same-origin: the video site's script must not reach the app's storage.
        sandbox="allow-scripts allow-presentation allow-popups allow-popups-to-escape-sandbox"
        allow="autoplay; fullscreen; encrypted-media; picture-in-picture"
        allowFullScreen
        className={styles.frame}
      />
      {/* The preview covers the page until the player is there, so the box is never blank. */}
      {state !== 'ready' && <Cover url={preview} caption={state === 'unavailable' ? S.current.videoUnavailable : undefined} />}
    </div>
  );
}
