// What runs before the first draw, so the first screen is drawn whole: no suspense fallback
// between the page's start and the sign-in form, or the remembered session's screen.
import { getShellBridge } from '@bridge/client';
import { LoginPage, preloadSignedIn } from './pages';

/** The route the window opens on, from its hash address ("#/machines/5?x" → "/machines/5"). */
export function startPath(hash: string = window.location.hash): string {
  const path = hash.replace(/^#/, '').split(/[?#]/)[0];
  return path.startsWith('/') ? path : '/';
}

async function holdsRememberedSession(): Promise<boolean> {
  try {
    return !!(await getShellBridge()?.getCredentials());
  } catch {
    return false;
  }
}

/**
 * Without a remembered session every route ends on the sign-in form (the guard sends it
 * there): go there at once and wait for its chunk. With one, the session is resumed by the
 * guard while the frame and the route's page load beside it.
 */
export async function prepareFirstScreen(): Promise<void> {
  const path = startPath();
  const remembered = path !== '/login' && (await holdsRememberedSession());
  if (remembered) {
    void preloadSignedIn(path).catch(() => {
      // Fetched again when drawn; the error screen reports a chunk that cannot load.
    });
    return;
  }
  if (path !== '/login') window.history.replaceState(window.history.state, '', '#/login');
  await LoginPage.preload().catch(() => {
    // As above: the draw tries again and reports.
  });
}
