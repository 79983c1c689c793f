// A page of rows drawn in two steps the first time it is shown: the rows a window shows at once
// first, the rest once that has been painted. Styles, layout and painting of a whole page of
// rich rows at once hold the window long enough to be felt; a screenful is drawn at once and the
// rest follows unseen below it. Once a list has been drawn whole, every later one (another page,
// a refetch) is drawn whole at once, so rows already on screen never vanish for a frame.
import { useEffect, useState } from 'react';
import { afterPaint } from '@/app/ui/afterPaint';

/** Rows a window shows at once, give or take: the first step of a first drawing. */
export const FIRST_ROWS = 20;

export function useRowsInTurn<T>(rows: readonly T[], first: number = FIRST_ROWS): readonly T[] {
  const [limit, setLimit] = useState(first);
  const holding = rows.length > limit;
  useEffect(() => {
    if (!holding) return;
    let live = true;
    void afterPaint().then(() => {
      if (live) setLimit(Infinity);
    });
    return () => {
      live = false;
    };
  }, [holding]);
  return holding ? rows.slice(0, limit) : rows;
}
