/** The shape of a user the avatar needs (a subset of `AppUser`). */
export interface AvatarUser {
  readonly displayName: string;
  readonly avatarHue: number;
  readonly avatarPath?: string | null;
  readonly frame?: string | null;
}

/** First letters of the first two words, upper-cased; words split at runs of white space. */
export function avatarInitials(displayName: string): string {
  const words = displayName.trim().split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((w) => (Array.from(w)[0] ?? '').toUpperCase())
    .join('');
}

const FRAME_RINGS: Readonly<Record<string, readonly string[]>> = {
  f_rosa: ['#C58C8C', '#E8C4C4'],
  f_oro: ['#EBD39B', '#D6B56D'],
  f_aurora: ['#8FD6C2', '#8FA9D6', '#C58C8C'],
  f_veterano: ['#F1E8D5', '#D6B56D'],
  f_costellazione: ['#FFFFFF', '#EBD39B', '#8FA9D6'],
};

/** Ring colours of a reward frame, or null for none or an unknown id. */
export function frameRing(frame: string | null | undefined): readonly string[] | null {
  if (!frame || !Object.hasOwn(FRAME_RINGS, frame)) return null;
  return FRAME_RINGS[frame] ?? null;
}

export function ringThickness(size: number): number {
  return Math.min(5, Math.max(2, size * 0.06));
}

export function avatarGradient(hue: number): string {
  const h = ((hue % 360) + 360) % 360;
  return `linear-gradient(135deg, hsl(${h} 42% 52%), hsl(${(h + 40) % 360} 45% 30%))`;
}
