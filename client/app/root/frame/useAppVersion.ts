import { useEffect, useState } from 'react';
import { getShellBridge } from '@bridge/client';

/** The application's version once the shell has told it; undefined before that or without the shell. */
export function useAppVersion(): string | undefined {
  const [version, setVersion] = useState<string>();
  useEffect(() => {
    const getVersion = getShellBridge()?.getVersion;
    if (typeof getVersion !== 'function') return;
    let live = true;
    getVersion()
      .then((v) => {
        if (live && typeof v === 'string' && v) setVersion(v);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return version;
}
