/*
 * Renders a foldable section of filter shortcuts: fixed built-in views first, then the user's
 * saved ones, then an offer to save the filter now in use. The filter itself belongs to the
 * parent: it comes in as a prop, and a click hands the whole view back through onApply. Saved
 * views are read from the preferences store, cleaned and sorted on each render, and the save,
 * rename and delete dialogs write back to that store. The dialogs sit outside the folded part, so
 * folding the section does not unmount them. While the saved views are unread, a failure notice
 * replaces both their rows and their count.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Bookmark, BookmarkPlus, ChevronDown, ChevronRight, HeartPulse, MoreHorizontal, Pencil, Trash2 } from 'lucide-react';
import type { SmartView, SmartViewFilter } from '@/app/preferences/types';
import { usePreferencesStore } from '@/app/preferences/usePreferencesStore';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  buttonVariants,
} from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { toast } from '@/app/ui/toast';
import { SavedViewsUnread, useSavedViewsUnread } from '@/app/widgets';
import { RenameViewDialog, SaveViewDialog } from './SmartViewDialogs';
import { BUILTIN_VIEWS, canSaveFilter, smartViewFiltersEqual, sortedSmartViews, usableSmartViews } from './smartViews';
import { isolatedIn, SLOT } from '../isolated';

export interface SmartViewsListProps {
  /**
   * Compared with the filter of each row to mark the active one, and stored as it stands when a
   * new view is saved.
   */
  currentFilter: SmartViewFilter;
  /**
   * Receives the whole view, built-in or saved, so the parent has to take the filter out of it.
   */
  onApply: (view: SmartView) => void;
}

export function SmartViewsList({ currentFilter, onApply }: SmartViewsListProps) {
  const { t } = useTranslation();
  const smartViews = usePreferencesStore((s) => s.smartViews);
  const saveSmartView = usePreferencesStore((s) => s.saveSmartView);
  const deleteSmartView = usePreferencesStore((s) => s.deleteSmartView);
  const renameSmartView = usePreferencesStore((s) => s.renameSmartView);
  const [unfolded, setUnfolded] = useState(true);
  const [saveOpen, setSaveOpen] = useState(false);
  // The record held here doubles as the open state of its dialog: null means closed, a view means
  // open for that view. Clearing it is therefore what closes the dialog.
  const [renaming, setRenaming] = useState<SmartView | null>(null);
  const [deleting, setDeleting] = useState<SmartView | null>(null);
  // Views never read are not none: the failure with Try again stands in their place.
  const unread = useSavedViewsUnread();

  // Built-in views are given the SmartView shape so that onApply can take both kinds. The names
  // are translated during render, so they follow a change of language. The empty createdAt and the
  // index as sortOrder just complete the type, as these rows are drawn in array order and are not
  // passed to sortedSmartViews.
  const builtins: SmartView[] = BUILTIN_VIEWS.map((v, i) => ({
    id: v.id,
    name: t(v.nameKey, v.defaultName),
    filter: v.filter,
    sortOrder: i,
    createdAt: '',
  }));
  // Cleaning has to come before sorting: sortedSmartViews reads sortOrder from each entry and
  // would throw on a null one, which usableSmartViews drops.
  const saved = sortedSmartViews(usableSmartViews(smartViews));
  // Checked against the cleaned views, whose filters are complete. With healthMax 70 alone the
  // offer is hidden, because the built-in view already covers it; adding the status "online"
  // brings it back, unless a saved view has that same pair.
  const offerSave = canSaveFilter(currentFilter, saved);
  if (builtins.length === 0 && saved.length === 0 && !offerSave && !unread) return null;

  const rowClass = (active: boolean) =>
    cn(
      'flex w-full min-w-0 items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm',
      active ? 'bg-primary/10 text-primary' : 'hover:bg-accent/50',
    );

  return (
    <div className="mb-2" data-testid="smart-views">
      <button
        type="button"
        className="flex w-full items-center gap-1 px-1 py-1 text-xs font-semibold uppercase text-muted-foreground"
        aria-expanded={unfolded}
        onClick={() => setUnfolded((u) => !u)}
      >
        {unfolded ? <ChevronDown className="size-3.5" /> : <ChevronRight className="size-3.5" />}
        <span>{t('smartViews.title')}</span>
        {!unread && (
          <span className="ml-auto" data-testid="smart-views-count">
            {saved.length}
          </span>
        )}
      </button>
      {unfolded && (
        <div className="space-y-0.5">
          {builtins.map((view) => {
            // The active row is worked out from the filter, not from a remembered click. It lights
            // up as well when the user sets the same filter by hand, and goes out as soon as one
            // field differs.
            const active = smartViewFiltersEqual(view.filter, currentFilter);
            return (
              <button
                key={view.id}
                type="button"
                title={view.name}
                aria-pressed={active}
                className={rowClass(active)}
                onClick={() => onApply(view)}
              >
                <HeartPulse className={cn('size-4 shrink-0', active ? 'text-primary' : 'text-amber-500')} />
                <span className="truncate">{view.name}</span>
              </button>
            );
          })}
          {unread && <SavedViewsUnread className="mx-1 my-1" />}
          {!unread && saved.map((view) => {
            // Two saved views with equal filters are both marked active, since the id plays no
            // part in the comparison.
            const active = smartViewFiltersEqual(view.filter, currentFilter);
            return (
              <div key={view.id} className="group/view flex items-center">
                <button
                  type="button"
                  title={view.name}
                  aria-pressed={active}
                  className={rowClass(active)}
                  onClick={() => onApply(view)}
                >
                  <Bookmark className={cn('size-4 shrink-0', active && 'fill-primary text-primary')} />
                  <span className="truncate">{view.name}</span>
                </button>
                <DropdownMenu>
                  <DropdownMenuTrigger asChild>
                    <button
                      type="button"
                      aria-label={t('common.actions')}
                      className="flex size-6 shrink-0 items-center justify-center rounded opacity-0 group-hover/view:opacity-100 focus:opacity-100 data-[state=open]:opacity-100"
                    >
                      <MoreHorizontal className="size-4" />
                    </button>
                  </DropdownMenuTrigger>
                  <DropdownMenuContent align="end">
                    <DropdownMenuItem onSelect={() => setRenaming(view)}>
                      <Pencil className="size-4" />
                      {t('smartViews.rename')}
                    </DropdownMenuItem>
                    <DropdownMenuItem variant="destructive" onSelect={() => setDeleting(view)}>
                      <Trash2 className="size-4" />
                      {t('common.delete')}
                    </DropdownMenuItem>
                  </DropdownMenuContent>
                </DropdownMenu>
              </div>
            );
          })}
          {offerSave && (
            <button type="button" className={rowClass(false)} onClick={() => setSaveOpen(true)}>
              <BookmarkPlus className="size-4 shrink-0" />
              <span className="truncate">{t('smartViews.saveCurrent')}</span>
            </button>
          )}
        </div>
      )}

      <SaveViewDialog
        open={saveOpen}
        onOpenChange={setSaveOpen}
        onConfirm={(name) => {
          // Stores the filter as it is on confirming. The returned view supplies the name for the
          // message, with the typed name as fallback when nothing is returned.
          const view = saveSmartView(name, currentFilter);
          setSaveOpen(false);
          // The translation is filled with SLOT instead of the name, and isolatedIn gets the
          // finished sentence and the name separately. The user's text thus never passes through
          // the interpolation of t.
          toast({ title: t('common.success'), description: isolatedIn(t('smartViews.savedToast', { name: SLOT }), view?.name ?? name) });
        }}
      />
      <RenameViewDialog
        view={renaming}
        onOpenChange={(open) => {
          // Opening happens by setting a view from the row menu, so a request to close is the one
          // change handled here.
          if (!open) setRenaming(null);
        }}
        onConfirm={(name) => {
          // The id comes from the view captured when the menu entry was chosen. The check also
          // narrows the type, as the state is null while the dialog is closed.
          if (renaming) renameSmartView(renaming.id, name);
          setRenaming(null);
        }}
      />
      <AlertDialog open={!!deleting} onOpenChange={(open) => !open && setDeleting(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t('smartViews.deleteTitle')}</AlertDialogTitle>
            <AlertDialogDescription>{isolatedIn(t('smartViews.deleteConfirm', { name: SLOT }), deleting?.name ?? '')}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{t('common.cancel')}</AlertDialogCancel>
            <AlertDialogAction
              className={buttonVariants({ variant: 'destructive' })}
              onClick={() => {
                // The id must be read before the state is cleared. Clearing also empties the name
                // in the description, which is why that text falls back to an empty string.
                if (deleting) deleteSmartView(deleting.id);
                setDeleting(null);
                toast({ title: t('common.success'), description: t('smartViews.deletedToast') });
              }}
            >
              {t('common.delete')}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
