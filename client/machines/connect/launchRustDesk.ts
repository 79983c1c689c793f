import { getShellBridge } from '@bridge/client';
import { isConnectionAddress } from '@bridge/connectionAddress';

export interface LaunchResult {
  success: boolean;
  error?: string;
}

/**
 * Asks the shell to hand a connection URI to the operating system. Without the
 * bridge nothing is launched and the answer carries no error text, so the
 * caller shows its own fallback. A failing bridge call rejects.
 */
export async function launchRustDesk(uri: string): Promise<LaunchResult> {
  // An address no connection holds is refused here as the shell would refuse it, unasked.
  if (!isConnectionAddress(uri)) return { success: false, error: 'Invalid RustDesk URI format' };
  const bridge = getShellBridge();
  if (!bridge?.launchRustDesk) return { success: false };
  const answer = await bridge.launchRustDesk(uri);
  return { success: !!answer?.success, error: answer?.error || undefined };
}

/** The header value of the two-factor check: the bridge's platform word, else "unknown". */
export async function devicePlatform(): Promise<string> {
  try {
    const answer = await getShellBridge()?.getDevicePlatform?.();
    return answer || 'unknown';
  } catch {
    return 'unknown';
  }
}

/** The name offered for a trusted device; empty without the bridge. */
export async function deviceName(): Promise<string> {
  try {
    return (await getShellBridge()?.getDeviceName?.()) || '';
  } catch {
    return '';
  }
}
