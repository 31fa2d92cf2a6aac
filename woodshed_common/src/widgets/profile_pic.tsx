import { useEffect, useMemo, useState } from 'react';
import { avatarFromJson } from '../avatar/avatar_description';
import styles from './profile_pic.module.css';

type AvatarRenderer = typeof import('../avatar/avatar_renderer');

// The avatar renderer is large and most pictures are addresses, so it loads when the first avatar
// description is drawn; later pictures are drawn at once.
let avatarRenderer: AvatarRenderer | undefined;
let avatarRendererLoad: Promise<AvatarRenderer> | undefined;

function loadAvatarRenderer(): Promise<AvatarRenderer> {
  avatarRendererLoad ??= import('../avatar/avatar_renderer').then(
    (module) => (avatarRenderer = module),
    (error: unknown) => {
      // The next avatar asks again.
      avatarRendererLoad = undefined;
      throw error;
    },
  );
  return avatarRendererLoad;
}

const settings = (import.meta as { env?: Record<string, string | undefined> }).env;

/** The avatar web service's address; only its first 20 characters (scheme and host) are compared. */
export const avatarServiceUrl = settings?.VITE_AVATAR_SERVICE_URL ?? 'https://avatars.woodshed.app/';

export type ProfilePicKind = 'avatarService' | 'svg' | 'avatar' | 'image';

/** Which kind of picture a profile picture text holds, told apart by how the text begins. */
export function profilePicKind(picture: string): ProfilePicKind {
  if (picture.startsWith(avatarServiceUrl.substring(0, 20))) return 'avatarService';
  if (picture.startsWith('<svg')) return 'svg';
  if (picture.startsWith('{')) return 'avatar';
  return 'image';
}

function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** The picture's image address; none for an avatar description that does not decode or cannot be drawn yet. */
function pictureSource(picture: string, kind: ProfilePicKind, renderer: AvatarRenderer | undefined): string | undefined {
  switch (kind) {
    case 'avatarService':
    case 'image':
      return picture;
    case 'svg':
      return svgDataUrl(picture);
    case 'avatar':
      if (renderer === undefined) return undefined;
      try {
        return svgDataUrl(renderer.renderAvatarSvg(avatarFromJson(picture)));
      } catch {
        return undefined;
      }
  }
}

export interface ProfilePicProps {
  /** A member's or a channel's picture text. */
  picture?: string;
  height?: number;
}

/**
 * A member's or channel's square picture. SVG documents are drawn through an image element, so
 * that scripts inside a stored SVG never run. Failed network pictures leave the square empty.
 */
export function ProfilePic({ picture, height }: ProfilePicProps) {
  const kind = picture === undefined ? undefined : profilePicKind(picture);
  const [renderer, setRenderer] = useState(avatarRenderer);
  useEffect(() => {
    if (kind !== 'avatar' || renderer !== undefined) return;
    let live = true;
    loadAvatarRenderer().then(
      (loaded) => live && setRenderer(loaded),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [kind, renderer]);
  const source = useMemo(
    () => (picture === undefined || kind === undefined ? undefined : pictureSource(picture, kind, renderer)),
    [picture, kind, renderer],
  );
  const [failedSource, setFailedSource] = useState<string>();
  const box = height === undefined ? { width: '100%' } : { width: height, height };
  return (
    <div className={`profile-pic ${styles.square}`} data-kind={kind} style={box}>
      {source !== undefined && source !== failedSource && (
        <img
          src={source}
          alt=""
          className={kind === 'image' ? styles.photo : styles.picture}
          onError={() => setFailedSource(source)}
        />
      )}
    </div>
  );
}
