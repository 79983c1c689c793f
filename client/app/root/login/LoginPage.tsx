import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { useTranslation } from 'react-i18next';
import { Eye, EyeOff, Loader2, MonitorSmartphone } from 'lucide-react';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { Button } from '@/app/ui/button';
import { Card, CardContent } from '@/app/ui/card';
import { Checkbox } from '@/app/ui/checkbox';
import { Input } from '@/app/ui/input';
import { Label } from '@/app/ui/label';
import { LanguageSelector } from '@/app/language/LanguageSelector';
import { afterPaint } from '@/app/ui/afterPaint';
import { AfterFirstPaint } from './AfterFirstPaint';

export const FORGOT_PASSWORD_URL = `${__TERVALO_PORTAL_URL__}/forgot-password`;

export interface LoginPageProps {
  /** Loads what the first signed-in screen needs; started with the sign-in, awaited before moving on. */
  prepareFirstScreen?: () => Promise<void>;
}

export function LoginPage({ prepareFirstScreen }: LoginPageProps = {}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const isLoading = useAuthStore((s) => s.isLoading);
  const error = useAuthStore((s) => s.error);
  const login = useAuthStore((s) => s.login);
  const clearError = useAuthStore((s) => s.clearError);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(true);
  const [showPassword, setShowPassword] = useState(false);

  // A sign-in of this form moves on by itself once the first screen's chunks are in.
  const signingIn = useRef(false);
  // The frame and the dashboard are fetched once the form has been painted, while the operator
  // types; "Sign in" then waits only for the server. Asked for once, whichever comes first.
  const firstScreenLoad = useRef<Promise<void> | null>(null);
  const loadFirstScreen = () => {
    firstScreenLoad.current ??= (prepareFirstScreen?.() ?? Promise.resolve()).catch(() => {
      // Fetched again when drawn; the error screen reports a chunk that cannot load.
    });
    return firstScreenLoad.current;
  };
  // The e-mail field takes the focus once the form is on show, unless the operator has already
  // put it somewhere: focusing while the form is drawn would make the browser lay the page out
  // before its first paint.
  const emailField = useRef<HTMLInputElement>(null);
  useEffect(() => {
    let live = true;
    void afterPaint().then(() => {
      if (!live) return;
      if (document.activeElement === null || document.activeElement === document.body) emailField.current?.focus();
      void loadFirstScreen();
    });
    return () => {
      live = false;
    };
    // Once, after the form's first paint.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (isAuthenticated && !signingIn.current) void navigate('/', { replace: true });
  }, [isAuthenticated, navigate]);

  // An error stays until the operator edits either field (and is gone when the page opens).
  useEffect(() => {
    clearError();
  }, [email, password, clearError]);

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!email || !password || isLoading) return;
    signingIn.current = true;
    // The credentials go out first; the frame and the dashboard (if not fetched yet) load while
    // the server checks them, so they are drawn at once when it answers.
    const signedIn = login(email, password, rememberMe);
    const firstScreen = loadFirstScreen();
    try {
      const ok = await signedIn;
      if (!ok) return;
      await firstScreen;
      // The session store empties the server-state cache before the new session's
      // screens are drawn, so nothing of an earlier operator shows.
      void navigate('/', { replace: true });
    } finally {
      signingIn.current = false;
    }
  };

  // With a field empty the submit button is disabled, and the browser then ignores Enter
  // altogether; run its checks so the operator sees which field is missing.
  const onFormKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || !(event.target instanceof HTMLInputElement)) return;
    if (isLoading || (email && password)) return;
    event.preventDefault();
    event.currentTarget.reportValidity();
  };

  const openForgotPassword = () => {
    window.open(FORGOT_PASSWORD_URL, '_blank', 'noopener,noreferrer');
  };

  return (
    <div className="flex min-h-screen w-full items-center justify-center bg-background p-4">
      <Card className="relative w-full max-w-md">
        <div className="absolute right-3 top-3">
          <AfterFirstPaint>
            <LanguageSelector compact />
          </AfterFirstPaint>
        </div>
        <CardContent className="space-y-6 px-8 pb-8 pt-10">
          <div className="flex flex-col items-center gap-3 text-center">
            <div className="flex size-14 items-center justify-center rounded-xl bg-primary/10">
              <AfterFirstPaint>
                <MonitorSmartphone className="size-7 text-primary" aria-hidden="true" />
              </AfterFirstPaint>
            </div>
            <h1 className="text-2xl font-semibold tracking-tight">{t('app.name')} Manager</h1>
            <p className="text-sm text-muted-foreground">{t('auth.enterCredentials')}</p>
          </div>

          <form className="space-y-4" onSubmit={(e) => void onSubmit(e)} onKeyDown={onFormKeyDown}>
            {error && (
              <div role="alert" className="max-h-40 overflow-y-auto rounded-md border border-destructive/30 bg-destructive/10 px-3 py-2 text-sm text-red-700 dark:text-red-300 wrap-anywhere">
                {error}
              </div>
            )}

            <div className="space-y-2">
              <Label htmlFor="login-email">{t('auth.email')}</Label>
              <Input
                id="login-email"
                type="email"
                placeholder="operator@example.com"
                autoComplete="email"
                required
                ref={emailField}
                disabled={isLoading}
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </div>

            <div className="space-y-2">
              <Label htmlFor="login-password">{t('auth.password')}</Label>
              <div className="relative">
                <Input
                  id="login-password"
                  type={showPassword ? 'text' : 'password'}
                  placeholder="••••••••"
                  autoComplete="current-password"
                  required
                  disabled={isLoading}
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                  className="pr-10"
                />
                <button
                  type="button"
                  tabIndex={-1}
                  onClick={() => setShowPassword((v) => !v)}
                  aria-label={showPassword ? t('password.hidePassword') : t('password.showPassword')}
                  className="absolute inset-y-0 right-0 flex w-10 items-center justify-center text-muted-foreground hover:text-foreground"
                >
                  <AfterFirstPaint>
                    {showPassword ? <EyeOff className="size-4" aria-hidden="true" /> : <Eye className="size-4" aria-hidden="true" />}
                  </AfterFirstPaint>
                </button>
              </div>
            </div>

            <div className="flex items-center justify-between">
              <div className="flex items-center gap-2">
                <Checkbox
                  id="login-remember"
                  checked={rememberMe}
                  disabled={isLoading}
                  onCheckedChange={(checked) => setRememberMe(checked === true)}
                />
                <Label htmlFor="login-remember" className="text-sm font-normal">
                  {t('auth.rememberMe')}
                </Label>
              </div>
              <Button type="button" variant="link" size="sm" className="h-auto px-0" disabled={isLoading} onClick={openForgotPassword}>
                {t('auth.forgotPassword')}
              </Button>
            </div>

            <Button type="submit" className="w-full" disabled={isLoading || !email || !password}>
              {isLoading ? (
                <>
                  <Loader2 className="size-4 animate-spin" aria-hidden="true" />
                  {t('auth.loggingIn')}
                </>
              ) : (
                t('auth.loginButton')
              )}
            </Button>
          </form>
        </CardContent>
      </Card>
    </div>
  );
}
