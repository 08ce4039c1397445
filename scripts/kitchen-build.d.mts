/**
 * Declares the build folder's path and a synchronous check answering success.
 */
export const kitchenDir: string;
export function ensureKitchenBuild(): boolean;
