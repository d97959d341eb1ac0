export function findChromium(): string | null;
export function chromiumVersion(path: string): string | null;
