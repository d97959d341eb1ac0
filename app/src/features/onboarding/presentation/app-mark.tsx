import { useState } from 'react';

const ICON_SRC = '/icons/icon-512.png';

/** The app icon in its rounded square (corner radius 30 at 118), scaled by 1.24 inside it. */
export function AppMark({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  const radius = (30 / 118) * size;
  return (
    <div className="lm-app-mark" style={{ width: size, height: size, borderRadius: radius }}>
      {failed ? (
        <svg viewBox="0 0 100 100" width="100%" height="100%" aria-hidden>
          <defs>
            <radialGradient id="lm-mark-g" cx="50%" cy="42%" r="60%">
              <stop offset="0" stopColor="#F6E6B6" />
              <stop offset="0.45" stopColor="#D6B56D" />
              <stop offset="1" stopColor="#0B1020" stopOpacity="0" />
            </radialGradient>
          </defs>
          <rect width="100" height="100" fill="#0E1428" />
          <circle cx="50" cy="46" r="34" fill="url(#lm-mark-g)" />
          <path d="M50 24 L55 41 L72 46 L55 51 L50 68 L45 51 L28 46 L45 41 Z" fill="#FFF8E6" />
        </svg>
      ) : (
        <img src={ICON_SRC} alt="" draggable={false} onError={() => setFailed(true)} style={{ transform: 'scale(1.24)' }} />
      )}
    </div>
  );
}
