import { useState, type CSSProperties } from 'react';
import { isLoadablePictureUrl } from '../../media/mediaHosts';
import { withoutBidiControls } from '../../text/withoutBidiControls';
import { kitIcons, type KitIcon } from '../icons';
import { avatarColorFor } from './avatarColorFor';
import { avatarInitials } from './avatarInitials';
import { nextCdnHostUrl } from './nextCdnHostUrl';
import { normalizeMediaUrl } from './normalizeMediaUrl';
import './media.css';

export interface AppAvatarProps {
  imageUrl: string;
  radius: number;
  /** The user's or group's id: the colour key when non-empty, else the imageUrl is. */
  id: string;
  name?: string;
  backgroundColor?: string;
  /** Shown instead of the initials when given. */
  icon?: KitIcon;
  /** Names the avatar for shared-element page transitions. */
  heroTag?: string;
  /** Beside the name it shows: hidden from screen readers, which would read the name twice. */
  decorative?: boolean;
}

type Stage = { kind: 'first' } | { kind: 'retry'; src: string } | { kind: 'failed' };

/**
 * Pictures that have loaded here before, the newest last. A row scrolled or
 * streamed into view mounts its avatar afresh: one of these shows at once,
 * without the initials, the fade and the second draw that introduce a new one.
 */
const shownPictures = new Set<string>();
const shownPicturesKept = 500;

function rememberShown(src: string): void {
  shownPictures.delete(src);
  shownPictures.add(src);
  if (shownPictures.size > shownPicturesKept) shownPictures.delete(shownPictures.values().next().value!);
}

function heroName(tag: string): string {
  return `zk-hero-${tag.replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.codePointAt(0)?.toString(16) ?? ''}`)}`;
}

/**
 * The round picture of a user or group. The circle's colour and the initials
 * (or icon) show until the picture arrives and stay when it cannot be loaded;
 * a picture failing on one CDN host is tried once on the next. A picture off
 * the media hosts is never asked for.
 */
export function AppAvatar(props: AppAvatarProps) {
  return <AvatarLoad key={props.imageUrl} {...props} />;
}

function AvatarLoad({ imageUrl, radius, id, name, backgroundColor, icon, heroTag, decorative = false }: AppAvatarProps) {
  const [stage, setStage] = useState<Stage>(() => (isLoadablePictureUrl(imageUrl) ? { kind: 'first' } : { kind: 'failed' }));
  // The first stage asks for the given URL: one shown before needs no introduction.
  const [seenBefore] = useState(() => stage.kind === 'first' && shownPictures.has(imageUrl));
  const [loaded, setLoaded] = useState(seenBefore);
  const colour = backgroundColor ?? avatarColorFor(id !== '' ? id : imageUrl);
  const shownName = withoutBidiControls(name ?? '');
  const initials = avatarInitials(shownName);
  const Glyph = icon ?? kitIcons.user;

  const src = stage.kind === 'retry' ? stage.src : stage.kind === 'first' ? imageUrl : null;
  const instant = seenBefore && stage.kind === 'first';

  const onError = (): void => {
    // A picture shown before may be gone since: the initials stand in again until another loads.
    shownPictures.delete(src ?? '');
    setLoaded(false);
    if (stage.kind !== 'first') {
      setStage({ kind: 'failed' });
      return;
    }
    const next = nextCdnHostUrl(imageUrl);
    setStage(next !== undefined && next !== imageUrl ? { kind: 'retry', src: normalizeMediaUrl(next) } : { kind: 'failed' });
  };

  const size = radius * 2;
  const style: CSSProperties = { width: size, height: size, background: colour };
  // Shared-element transitions go through the browser's view transitions;
  // the navigator starts them, the avatar only carries the name.
  if (heroTag !== undefined && heroTag !== '') style.viewTransitionName = heroName(heroTag);

  return (
    <span
      className="zk-avatar"
      style={style}
      role={decorative ? undefined : 'img'}
      aria-label={decorative ? undefined : shownName.trim() || '头像'}
      aria-hidden={decorative || undefined}
      data-state={stage.kind === 'failed' ? 'fallback' : loaded ? 'loaded' : 'loading'}
    >
      {loaded ? null : (
        <span className="zk-avatar-fallback" aria-hidden="true">
          {icon !== undefined || initials === '' ? (
            <Glyph size={24} color="#FFFFFF" />
          ) : (
            <span className="zk-avatar-initials" style={{ fontSize: `calc(${radius * 0.9}px * var(--zk-text-scale))` }}>
              {initials}
            </span>
          )}
        </span>
      )}
      {src !== null ? (
        <img
          key={src}
          className={
            loaded ? (instant ? 'zk-avatar-img zk-avatar-img-ready' : 'zk-avatar-img zk-avatar-img-shown') : 'zk-avatar-img'
          }
          src={src}
          alt=""
          decoding="async"
          loading={instant ? 'eager' : 'lazy'}
          draggable={false}
          onLoad={() => {
            rememberShown(src);
            setLoaded(true);
          }}
          onError={onError}
        />
      ) : null}
    </span>
  );
}
