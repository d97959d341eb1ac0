/*
 * Types the licence plugin's functions for TypeScript callers, with null standing for no package
 * found or no licence text.
 */
import type { Plugin } from 'vite';
export interface PackageLicence { name: string; version: string; license: string; licenseText: string | null }
export function packageDir(id: string): string | null;
export function readPackage(dir: string): PackageLicence | null;
export function collectLicences(ids: Iterable<string>): PackageLicence[];
export function licencesPlugin(options?: { fileName?: string }): Plugin;
