import { useEffect, useState } from 'react';
import './widgets.css';

// one module per flag, fetched when a screen first shows it: only the flags on screen are loaded
const FLAGS = import.meta.glob<string>('../../../../node_modules/flag-icons/flags/4x3/*.svg', { query: '?url', import: 'default' });

const loaded = new Map<string, string>();

/** The module of a country's flag, by its ISO 3166 alpha-2 code; undefined when there is none. */
function flagModule(code: string): (() => Promise<string>) | undefined {
  if (!/^[A-Za-z]{2}$/.test(code)) return undefined;
  return FLAGS[`../../../../node_modules/flag-icons/flags/4x3/${code.toLowerCase()}.svg`];
}

/**
 * A country's flag drawn from a bundled picture, so that it shows on devices without a flag font;
 * decorative (the country's name is written beside it). An unknown code draws a plain frame.
 */
export function CountryFlag({ code, height = 16, className }: { code: string; height?: number; className?: string }) {
  const [url, setUrl] = useState<string | null>(() => loaded.get(code) ?? null);
  useEffect(() => {
    const cached = loaded.get(code);
    if (cached !== undefined) {
      setUrl(cached);
      return;
    }
    setUrl(null);
    const load = flagModule(code);
    if (load === undefined) return;
    let live = true;
    load().then(
      (u) => {
        loaded.set(code, u);
        if (live) setUrl(u);
      },
      // a flag that fails to load leaves the frame
      () => {},
    );
    return () => {
      live = false;
    };
  }, [code]);
  const width = Math.round((height * 4) / 3);
  const cls = className ? `lm-flag ${className}` : 'lm-flag';
  return url === null ? (
    <span className={cls} style={{ width, height }} aria-hidden data-code={code} />
  ) : (
    <img className={cls} src={url} width={width} height={height} alt="" aria-hidden data-code={code} />
  );
}

/** Whether a bundled flag exists for the code. */
export function hasFlag(code: string): boolean {
  return flagModule(code) !== undefined;
}
