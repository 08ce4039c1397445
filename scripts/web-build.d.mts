export const webDir: string;
export function webBuildIsStale(): boolean;
export function finishWebBuild(): Promise<void>;
export function ensureWebBuild(options?: { force?: boolean }): Promise<boolean>;
