import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { applyDocumentLook } from './app-theme';
import './theme.css';

export interface Look {
  amoled: boolean;
  /** False when the device asks for reduced motion or `look.animations` is off. */
  animations: boolean;
  /** The `look.particles` setting. */
  particles: boolean;
  textScale: number;
}

/** Device services a few controls use; the root hands in the platform adapters. */
export interface KitServices {
  /** A light haptic tap. */
  haptic?: () => void;
  /** An object/data URL for a stored avatar photo, or null when the file is gone. */
  resolvePhoto?: (path: string) => Promise<string | null>;
}

export const defaultLook: Look = { amoled: false, animations: true, particles: true, textScale: 1 };

const LookContext = createContext<Look>(defaultLook);
const ServicesContext = createContext<KitServices>({});

export function useLook(): Look {
  return useContext(LookContext);
}

export function useKitServices(): KitServices {
  return useContext(ServicesContext);
}

export function LookProvider({ look, services, children }: { look: Look; services?: KitServices; children: ReactNode }) {
  const { amoled, animations, particles, textScale } = look;
  useLayoutEffect(() => {
    applyDocumentLook(document.documentElement, { amoled, animations, textScale });
  }, [amoled, animations, textScale]);
  const value = useMemo(() => ({ amoled, animations, particles, textScale }), [amoled, animations, particles, textScale]);
  const svc = useMemo(() => services ?? {}, [services]);
  return (
    <LookContext.Provider value={value}>
      <ServicesContext.Provider value={svc}>{children}</ServicesContext.Provider>
    </LookContext.Provider>
  );
}
