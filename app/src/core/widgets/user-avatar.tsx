import { useEffect, useState, type CSSProperties } from 'react';
import './widgets.css';
import { useKitServices } from '../theme/look';
import { alpha, Palette } from '../theme/palette';
import { avatarGradient, avatarInitials, frameRing, ringThickness, type AvatarUser } from './avatar-look';
import { Icon } from './icon';
import { IconMask } from './icons';

export interface UserAvatarProps {
  user?: AvatarUser | null;
  size?: number;
  anonymous?: boolean;
}

const GAP = 1.5;

/** The photo's URL while its file exists; null when there is none or it is gone. */
function usePhoto(path: string | null | undefined): [string | null, () => void] {
  const { resolvePhoto } = useKitServices();
  const [state, setState] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!path || !resolvePhoto) return;
    let live = true;
    resolvePhoto(path).then(
      (url) => live && setState({ path, url }),
      () => live && setState({ path, url: null }),
    );
    return () => {
      live = false;
    };
  }, [path, resolvePhoto]);
  const url = state && state.path === path ? state.url : null;
  return [url, () => path && setState({ path, url: null })];
}

export function UserAvatar({ user, size = 44, anonymous = false }: UserAvatarProps) {
  const plain = anonymous || !user;
  const [photo, dropPhoto] = usePhoto(plain ? null : user.avatarPath);
  const ring = plain ? null : frameRing(user.frame);
  const t = ringThickness(size);
  const hue = user?.avatarHue ?? 220;
  // a picture with no name to give is decoration
  const named = plain ? '' : user.displayName.trim();

  let disc: CSSProperties;
  let content: React.ReactNode = null;
  if (anonymous) {
    disc = { background: `linear-gradient(180deg, ${Palette.raised}, ${Palette.ink})` };
    content = <Icon of={IconMask} size={size * 0.46} color={Palette.grey} />;
  } else if (plain) {
    disc = { background: avatarGradient(hue) };
  } else if (photo) {
    disc = { background: Palette.surface };
    content = <img src={photo} alt="" draggable={false} onError={dropPhoto} />;
  } else {
    disc = { background: avatarGradient(hue), fontSize: size * 0.36 };
    content = avatarInitials(user.displayName);
  }

  return (
    <div className="lm-avatar" style={{ width: size, height: size }} {...(named ? { role: 'img', 'aria-label': named } : { 'aria-hidden': true })}>
      {ring ? (
        <div
          aria-hidden
          style={{
            position: 'absolute',
            // the ring sits outside the picture without changing the layout size
            inset: -(t + GAP),
            borderRadius: '50%',
            // the sweep starts at three o'clock, like a canvas sweep gradient
            background: `conic-gradient(from 90deg, ${[...ring, ring[0]].join(', ')})`,
            boxShadow: `0 0 14px ${alpha(ring[0]!, 0.35)}`,
          }}
        >
          <div style={{ position: 'absolute', inset: t, borderRadius: '50%', background: Palette.night }} />
        </div>
      ) : null}
      <div
        className="lm-avatar-disc"
        style={{
          ...disc,
          inset: 0,
          boxShadow: ring ? undefined : `0 0 0 1px ${Palette.hairline}`,
        }}
      >
        {content}
      </div>
    </div>
  );
}
