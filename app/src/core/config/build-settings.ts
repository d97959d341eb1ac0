// Values of the build, not of the user: set them with VITE_* variables at build
// time. The defaults work against the local server that also serves the app.
import { buildSettingsOf } from './build-defaults';

export const BuildSettings = {
  ...buildSettingsOf(import.meta.env as Readonly<Record<string, string | undefined>>),
  appVersion: '1.2.0',
} as const;
