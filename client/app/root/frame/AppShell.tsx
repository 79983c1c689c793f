/*
 * Draws the sidebar and the content area around every signed-in route. AppShell puts the ticket
 * channel's provider outside, and AppShellInner below it reads the user, the route, the version
 * and the unread count, then hands them down as props. The active entry is derived from the
 * current path on each draw, while the groups opened by hand are kept in the frame's own state and
 * so survive a change of page. The routed page is drawn in the outlet, behind its own failure
 * boundary and loading fallback.
 */
import { Suspense, useState } from 'react';
import { Link, Outlet, useLocation } from 'react-router-dom';
import { useTranslation } from 'react-i18next';
import { ChevronDown, ChevronRight, LogOut, MonitorSmartphone } from 'lucide-react';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { mayLeave } from '@/app/navigation/leaveGuard';
import type { User } from '@/app/types/user';
import { cn } from '@/app/ui';
import { FailureBoundary, CutText, pictureAddress } from '@/app/widgets';
import { TicketWebSocketProvider, useTicketNotifications, useUnreadTickets } from '@/support';
import { isNavGroup, navItemsFor, type NavGroup, type NavLeaf } from './navItems';
import { useAppVersion } from './useAppVersion';
import { WsStatusDot } from './WsStatusDot';

/**
 * Chromium's app-region property, as Electron uses it: a drag area moves the window and takes the
 * mouse for that, so content inside it that should get pointer events needs the no-drag class.
 */
const dragRegion = '[-webkit-app-region:drag]';
const noDragRegion = '[-webkit-app-region:no-drag]';

/** The frame of every signed-in screen; the live ticket channel runs exactly while it is shown. */
export function AppShell() {
  // The split into two components matters: the ticket hooks are called in AppShellInner, which
  // sits below the provider, whereas hooks called here would run outside it.
  return (
    <TicketWebSocketProvider>
      <AppShellInner />
    </TicketWebSocketProvider>
  );
}

/**
 * Keeps the pill to two characters: 9 gives "9" and 10 gives "9+". Callers leave the pill out at
 * zero, which this function would print as "0".
 */
export function unreadPillText(count: number): string {
  return count > 9 ? '9+' : String(count);
}

/**
 * The value is checked at run time despite its declared type. Anything but a string, and a string
 * of blanks, gives the empty string, which is falsy and lets the `||` in displayNameOf move on to
 * the next choice.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The name the frame shows: the username, else the e-mail. */
export function displayNameOf(user: Pick<User, 'username' | 'email'> | null): string {
  return text(user?.username) || text(user?.email);
}

/**
 * Uses the same name the frame shows, so letter and text agree: "ana" gives "A". Without a
 * username or an e-mail the result is "U".
 */
export function avatarInitial(user: Pick<User, 'username' | 'email'> | null): string {
  // The first character as the reader sees it, so an emoji or accented letter stays whole.
  const first = Array.from(displayNameOf(user))[0];
  return first ? first.toUpperCase() : 'U';
}

/** The user's picture, or their initial when there is none, it cannot be shown or its address is not one to fetch. */
function Avatar({ user }: { user: User | null }) {
  const url = pictureAddress(user?.profile_photo_url);
  // Remembers which address failed rather than a plain yes or no. When the user's picture changes,
  // the new address no longer equals the failed one and is tried at once, with nothing to reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (url !== null && failed !== url) {
    return <img src={url} alt="" onError={() => setFailed(url)} className="size-8 shrink-0 rounded-full object-cover" />;
  }
  return (
    <span className="flex size-8 shrink-0 items-center justify-center rounded-full bg-muted text-sm font-semibold text-muted-foreground">
      {avatarInitial(user)}
    </span>
  );
}

/**
 * The caller decides `active`, and every entry receives the unread count, but only the one at
 * /support draws it. The pill's label carries the exact number while its text may be shortened.
 */
function NavLeafLink({ item, active, unread, small }: { item: NavLeaf; active: boolean; unread: number; small?: boolean }) {
  const { t } = useTranslation();
  const Icon = item.icon;
  return (
    <Link
      to={item.path}
      aria-current={active ? 'page' : undefined}
      className={cn(
        'flex items-center gap-3 rounded-md px-3 font-medium transition-colors',
        small ? 'py-1.5 text-xs' : 'py-2 text-sm',
        active
          ? 'bg-primary text-primary-foreground'
          : 'text-muted-foreground hover:bg-sidebar-accent hover:text-sidebar-accent-foreground',
      )}
    >
      <Icon className={small ? 'size-3.5' : 'size-4'} aria-hidden="true" />
      <span className="flex-1 truncate">{t(item.labelKey)}</span>
      {item.path === '/support' && unread > 0 && (
        <span
          role="img"
          aria-label={`${unread} unread tickets`}
          className={cn(
            'rounded-full px-1.5 py-0.5 text-[10px] font-semibold leading-none',
            active ? 'bg-primary-foreground text-primary' : 'bg-primary text-primary-foreground',
          )}
        >
          {unreadPillText(unread)}
        </span>
      )}
    </Link>
  );
}

function NavGroupEntry({
  item,
  pathname,
  expanded,
  onToggle,
  unread,
}: {
  item: NavGroup;
  pathname: string;
  expanded: boolean;
  onToggle: () => void;
  unread: number;
}) {
  const { t } = useTranslation();
  // A group counts as active when one of its children has exactly the current path, so a deeper
  // path does not open it.
  const active = item.children.some((child) => child.path === pathname);
  // The group of the current page is open whatever the operator pressed. A press then still flips
  // `expanded` in the parent, and the effect shows only after moving to a page outside the group.
  const open = active || expanded;
  const Icon = item.icon;
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <div>
      <button
        type="button"
        aria-expanded={open}
        onClick={onToggle}
        className={cn(
          'flex w-full items-center gap-3 rounded-md px-3 py-2 text-sm font-medium transition-colors',
          active ? 'text-sidebar-foreground' : 'text-muted-foreground hover:bg-sidebar-accent hover:text-sidebar-accent-foreground',
        )}
      >
        <Icon className="size-4" aria-hidden="true" />
        <span className="flex-1 truncate text-left">{t(item.labelKey)}</span>
        <Chevron className="size-4" aria-hidden="true" />
      </button>
      {open && (
        <div className="ml-5 mt-1 space-y-1 border-l border-sidebar-border pl-2">
          {item.children.map((child) => (
            <NavLeafLink key={child.path} item={child} active={child.path === pathname} unread={unread} small />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Must be drawn below the ticket provider and inside a router, since it calls the ticket hooks and
 * useLocation.
 */
export function AppShellInner() {
  const { t } = useTranslation();
  const user = useAuthStore((s) => s.user);
  const logout = useAuthStore((s) => s.logout);
  const { pathname } = useLocation();
  const version = useAppVersion();
  const unread = useUnreadTickets();
  // Called for its effect alone; being here ties it to the lifetime of the frame, not to that of a
  // single page.
  useTicketNotifications();
  // Holds the label keys of the groups opened by hand, so two groups must not share a key. It
  // begins empty and is lost when the frame is unmounted, for instance when the signed-in routes
  // are left.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());

  const toggle = (key: string) =>
    setExpanded((current) => {
      // Works on a copy because React compares state by identity: changing the current set in
      // place and returning it would skip the redraw. The updater form keeps two quick presses
      // from working on the same old set.
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // The entries depend on the user's type, which is undefined while there is no user.
  const items = navItemsFor(user?.user_type);
  // The profile page can be linked from the navigation as well as from the footer, so both links
  // may be marked as current together.
  const profileActive = pathname === '/profile';
  const displayName = displayNameOf(user);

  return (
    <div className="flex h-screen w-full overflow-hidden bg-background text-foreground">
      <aside className="flex w-64 shrink-0 flex-col border-r border-sidebar-border bg-sidebar text-sidebar-foreground">
        <div className={cn('flex h-20 shrink-0 items-end px-4 pb-3', dragRegion)}>
          <div className={cn('flex items-center gap-2', noDragRegion)}>
            <MonitorSmartphone className="size-6 text-primary" aria-hidden="true" />
            <span className="text-lg font-semibold">Tervalo</span>
          </div>
        </div>

        <nav className="flex-1 space-y-1 overflow-y-auto px-3 py-2">
          {items.map((item) =>
            isNavGroup(item) ? (
              <NavGroupEntry
                key={item.labelKey}
                item={item}
                pathname={pathname}
                expanded={expanded.has(item.labelKey)}
                onToggle={() => toggle(item.labelKey)}
                unread={unread}
              />
            ) : (
              <NavLeafLink key={item.path} item={item} active={item.path === pathname} unread={unread} />
            ),
          )}
        </nav>

        <div className="space-y-2 border-t border-sidebar-border p-3">
          <Link
            to="/profile"
            aria-current={profileActive ? 'page' : undefined}
            data-testid="sidebar-profile-link"
            className={cn(
              'flex items-center gap-3 rounded-md px-3 py-2 text-sm transition-colors',
              profileActive ? 'bg-primary text-primary-foreground' : 'hover:bg-sidebar-accent hover:text-sidebar-accent-foreground',
            )}
          >
            <Avatar user={user} />
            <CutText className="min-w-0" text={displayName} />
          </Link>
          <button
            type="button"
            onClick={() => {
              // The guard is asked before anything is cleared, so a refusal leaves the session and
              // the page as they were. The sign-out runs on without being awaited here.
              if (mayLeave()) void logout();
            }}
            className="flex w-full items-center gap-3 rounded-md px-3 py-2 text-sm text-muted-foreground transition-colors hover:bg-sidebar-accent hover:text-sidebar-accent-foreground"
          >
            <LogOut className="size-4" aria-hidden="true" />
            {t('profile.signOut')}
          </button>
          {version && (
            <div className="flex items-center justify-center gap-2 text-xs text-muted-foreground">
              <WsStatusDot />
              <span>v{version}</span>
            </div>
          )}
        </div>
      </aside>

      <main className="flex min-w-0 flex-1 flex-col">
        <div className={cn('h-7 shrink-0', dragRegion)} />
        <div className="min-h-0 flex-1 overflow-y-auto">
          {/* A page that fails to draw takes only itself down: the frame, the navigation and the
              ticket channel stay. Another route draws afresh. */}
          <FailureBoundary resetKey={pathname}>
            <Suspense fallback={<PageFallbackInline />}>
              <Outlet />
            </Suspense>
          </FailureBoundary>
        </div>
      </main>
    </div>
  );
}

/**
 * Fills only the content area while a page's code loads, because its Suspense sits inside the
 * frame; the sidebar stays in place and usable.
 */
function PageFallbackInline() {
  return (
    <div className="flex h-full w-full items-center justify-center p-8" data-loading="fallback">
      <div className="size-6 animate-spin rounded-full border-2 border-primary border-t-transparent" aria-hidden="true" />
    </div>
  );
}
