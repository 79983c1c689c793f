/*
 * Draws the star button and runs the optimistic change behind it. A click sends the state shown at
 * that moment through the mutation: the cache is patched first, then the add or remove request
 * goes out. A failure puts the snapshot back and shows a toast. Either way the favourites are read
 * again at the end.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Star } from 'lucide-react';
import { cn } from '@/app/ui/cn';
import { favoritesApi } from '../favoritesApi';
import { favoriteKeys } from '../machineKeys';
import { patchFavorite, restoreFavorite, type FavoriteSnapshot } from './favoriteCache';
import { toastWriteFailure } from '@/app/widgets';

export interface FavoriteStarProps {
  machineId: number;
  isFavorite: boolean;
  className?: string;
}

/** Marks a machine as a favourite; the screen changes before the server answers. */
export function FavoriteStar({ machineId, isFavorite, className }: FavoriteStarProps) {
  const { t } = useTranslation();
  const qc = useQueryClient();
  const mutation = useMutation<unknown, unknown, boolean, FavoriteSnapshot>({
    // Works from the value passed at the click and not from the prop, because the patch may
    // already have flipped `isFavorite` by the time this runs.
    mutationFn: (wasFavorite) => (wasFavorite ? favoritesApi.remove(machineId) : favoritesApi.add(machineId)),
    onMutate: (wasFavorite) => patchFavorite(qc, machineId, !wasFavorite),
    onError: (err, _vars, snapshot) => {
      // There is no snapshot when onMutate itself failed, and then there is nothing to put back.
      if (snapshot) restoreFavorite(qc, snapshot);
      toastWriteFailure(err, undefined, t('machines.favoriteToggleFailed', 'Could not update favorite'));
    },
    // Returning the promise keeps the mutation pending until the active favourites queries have
    // been read again, so the button stays disabled until then.
    onSettled: () => qc.invalidateQueries({ queryKey: favoriteKeys.all }),
  });

  const label = isFavorite
    ? t('machines.unfavorite', 'Remove favorite')
    : t('machines.favorite', 'Mark as favorite');

  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-pressed={isFavorite}
      disabled={mutation.isPending}
      onClick={(e) => {
        // Keeps the click from reaching handlers on the elements around the star.
        e.stopPropagation();
        mutation.mutate(isFavorite);
      }}
      className={cn(
        'inline-flex size-8 items-center justify-center rounded-md hover:bg-accent disabled:opacity-50',
        isFavorite ? 'text-amber-500' : 'text-muted-foreground hover:text-amber-500',
        className,
      )}
    >
      <Star className={cn('size-4', isFavorite && 'fill-amber-500')} />
    </button>
  );
}
