import { useState } from 'react';

/**
 * How a browser picture at `uri` stands: loading, shown or failed. Kept with its address,
 * so that a new address starts loading again.
 */
export function usePictureLoad(uri: string) {
  const [settled, setSettled] = useState<{ uri: string; failed: boolean } | null>(null);
  const now = settled?.uri === uri ? settled : null;
  return {
    loaded: now !== null && !now.failed,
    failed: now?.failed ?? false,
    onLoad: () => setSettled({ uri, failed: false }),
    onError: () => setSettled({ uri, failed: true }),
  };
}
