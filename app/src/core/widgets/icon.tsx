import type { ComponentType, CSSProperties, SVGProps } from 'react';

/** A Material Symbols (rounded) glyph imported as `…/rounded/<name>.svg?react`. */
export type IconComponent = ComponentType<SVGProps<SVGSVGElement>>;

export interface IconProps {
  of: IconComponent;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
  /** Spoken name; without it the icon is hidden from assistive technology. */
  label?: string;
}

export function Icon({ of: Glyph, size = 24, color = 'currentColor', style, className, label }: IconProps) {
  return (
    <Glyph
      width={size}
      height={size}
      fill={color}
      className={className}
      style={{ flex: 'none', display: 'block', ...style }}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
      focusable={false}
    />
  );
}
