/**
 * Types the web build script's exports for TypeScript callers.
 */
export const webDir: string;
export const testWebDir: string;
export function webBuildIsStale(options?: { testHooks?: boolean }): boolean;
export function finishWebBuild(dir?: string): Promise<void>;
export function ensureWebBuild(options?: {
  force?: boolean;
  testHooks?: boolean;
}): Promise<boolean>;
/**
 * A missing path answers 0, so an absent source never makes a build stale.
 */
export function newest(path: string): number;
export function compressAll(dir: string): void;
