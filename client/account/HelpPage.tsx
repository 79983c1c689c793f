// The help centre: the articles beside a search field, and the chosen article drawn from its
// help mark-up. Every text comes from the catalogue of the interface language; the bodies load
// with the page.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Search } from 'lucide-react';
import { useHelpBodies } from '@/app/i18n/helpBodies';
import { Input } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { CutText, LoadFailure } from '@/app/widgets';
import { renderContent } from './help/renderContent';
import { SECTIONS, searchSections } from './help/sections';

/**
 * Draws one of three views by the state of the bodies: a spinner, a failure notice with a retry,
 * or the list with the chosen article. The hooks all come before the early returns, since React
 * needs them called in the same order on every render.
 */
export function HelpPage() {
  const { t, i18n } = useTranslation();
  const bodies = useHelpBodies(i18n.language);
  // Holds the id, not the section, so a change of language keeps the choice while the texts around
  // it are looked up again.
  const [selected, setSelected] = useState<string>(SECTIONS[0].id);
  const [query, setQuery] = useState('');
  const articlePane = useRef<HTMLDivElement>(null);

  // Shared by the list buttons and the links inside an article, so both follow the same rule for
  // unknown ids and both start at the top. It uses only a state setter and a ref, which keep their
  // identity, so the empty dependency list is correct.
  const navigate = useCallback((id: string) => {
    // A link to an article that does not exist leaves the reader where she is.
    if (!SECTIONS.some((s) => s.id === id)) return;
    setSelected(id);
    // The pane's element is reused from one article to the next and would keep its old offset. The
    // method call is optional because some DOM environments lack it on elements.
    articlePane.current?.scrollTo?.({ top: 0 });
    // Sets the offset directly as well, so the reset also works where `scrollTo` is absent.
    if (articlePane.current) articlePane.current.scrollTop = 0;
  }, []);

  // The search reads the article contents through `t`, so it waits until they are loaded; until
  // then the list is empty.
  const ready = bodies.status === 'ready';
  // Depends on the query but not on the selection: choosing an article does not run the search
  // again, and a query that hides the open article leaves it open. An empty result shows the "no
  // results" line under the list.
  const listed = useMemo(
    () =>
      ready
        ? searchSections(SECTIONS, query, (id) => ({
            title: t(`help.sections.${id}.title`),
            body: t(`help.sections.${id}.content`),
          }))
        : [],
    // The texts follow the language; `t` changes with it.
    [ready, query, t],
  );

  // Covers the first load and also a switch to a language whose bodies are still on their way. The
  // query and selection are state of this component, so they outlast the spinner.
  if (bodies.status === 'loading') {
    return (
      <div className="flex h-full w-full items-center justify-center p-8" data-loading="fallback">
        <div className="size-6 animate-spin rounded-full border-2 border-primary border-t-transparent" aria-hidden="true" />
      </div>
    );
  }
  // The retry comes from the bodies hook, so a successful one moves this same page on to the
  // article view without a remount.
  if (bodies.status === 'failed') {
    return (
      <div className="space-y-3 p-6">
        <LoadFailure error={bodies.error} message={t('extra.helpLoadFailed')} boxed onRetry={bodies.retry} />
      </div>
    );
  }

  // `navigate` admits known ids only, so the search succeeds; the fallback satisfies the type, as
  // `find` may return undefined.
  const section = SECTIONS.find((s) => s.id === selected) ?? SECTIONS[0];
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Icon = section.icon;
  // Without the empty default, a missing translation would come back as the key itself and be
  // shown. With it, the subtitle line is left out.
  const subtitle = t(`help.sections.${selected}.subtitle`, { defaultValue: '' });

  return (
    <div className="flex h-full min-h-0">
      <nav className="flex w-64 shrink-0 flex-col border-r" aria-label={t('nav.help')}>
        <div className="relative p-3">
          <Search className="pointer-events-none absolute left-5 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
          <Input
            type="search"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder={t('help.searchPlaceholder')}
            aria-label={t('help.searchPlaceholder')}
            className="pl-8"
          />
        </div>
        <ul className="min-h-0 flex-1 space-y-0.5 overflow-y-auto px-2 pb-3">
          {listed.map(({ id, icon: EntryIcon }) => (
            <li key={id}>
              <button
                type="button"
                onClick={() => navigate(id)}
                aria-current={id === selected ? 'page' : undefined}
                className={cn(
                  'flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-accent',
                  id === selected && 'bg-primary/10 font-medium text-primary',
                )}
              >
                <EntryIcon className="size-4 shrink-0" aria-hidden />
                <CutText text={t(`help.sections.${id}.title`)} />
              </button>
            </li>
          ))}
        </ul>
        {listed.length === 0 && <p className="px-3 pb-3 text-center text-xs text-muted-foreground">{t('help.noResults')}</p>}
      </nav>
      <section className="flex min-w-0 flex-1 flex-col" aria-labelledby="help-article-title">
        <header className="flex items-center gap-3 border-b px-6 py-4">
          <span className="flex size-10 shrink-0 items-center justify-center rounded-lg bg-primary/10 text-primary" data-article-icon={section.id}>
            <Icon className="size-5" aria-hidden />
          </span>
          <div className="min-w-0">
            <h1 id="help-article-title" className="text-2xl font-semibold tracking-tight">
              {t(`help.sections.${selected}.title`)}
            </h1>
            {subtitle !== '' && <p className="text-sm text-muted-foreground">{subtitle}</p>}
          </div>
        </header>
        <div ref={articlePane} className="min-h-0 flex-1 overflow-y-auto" data-help-article={selected}>
          <article className="mx-auto max-w-3xl space-y-4 px-6 py-5">{renderContent(t(`help.sections.${selected}.content`), navigate)}</article>
        </div>
      </section>
    </div>
  );
}
