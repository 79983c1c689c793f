// The report of an editor's save. It always reaches the operator, also once the editor is closed
// or the page left: these steps belong to the mutation, not to the screen. Only the opening that
// sent the save closes the editor; a refusal names the record when its editor is no longer shown.
import { useRef, type RefObject } from 'react';
import type { TFunction } from 'i18next';
import { errorDetail } from '@/app/api/errors';
import { toast } from '@/app/ui';
import { isolate } from '@/telemetry';

/** The catalogue keys of one editor's report. */
export interface EditorSaveTexts {
  /** The success toast for a new record. */
  created: string;
  /** The success toast for a changed record. */
  saved: string;
  /** The refusal's reason when the server gives none. */
  failed: string;
  /** The refusal naming the record (`name`, `reason`), once its editor is gone. */
  failedNamed: string;
}

/** What the report needs to know of one save. */
export interface EditorSaveSent {
  /** The opening of the editor that sent it. */
  opening: number;
  isNew: boolean;
  /** The record's name as it was sent. */
  name: string;
}

/**
 * The mutation's `onSuccess` and `onError` for an editor whose opening is `openingNow`: the
 * editor's `useOnShow` of its opening, null once its page has gone, so that a reply after the
 * page was left names its record as one after a closed editor does.
 */
export function editorSaveReport<V>(
  t: TFunction,
  texts: EditorSaveTexts,
  openingNow: RefObject<number | null>,
  sent: (vars: V) => EditorSaveSent,
  onSaved: () => void,
  onClose: () => void,
) {
  return {
    onSuccess: (_reply: unknown, vars: V) => {
      onSaved();
      toast({ title: t('common.success'), description: t(sent(vars).isNew ? texts.created : texts.saved) });
      if (openingNow.current === sent(vars).opening) onClose();
    },
    onError: (err: unknown, vars: V) => {
      const { opening, name } = sent(vars);
      const reason = errorDetail(err) ?? t(texts.failed);
      const description = openingNow.current === opening ? reason : t(texts.failedNamed, { name: isolate(name), reason });
      toast({ title: t('common.error'), description, variant: 'destructive' });
    },
  };
}

/**
 * One save per opening at a time: a second press of Save, also one that comes before the editor
 * redraws, sends nothing while the first is on its way. A save of another opening holds nothing.
 */
export function useOneSavePerOpening() {
  const sending = useRef<number | null>(null);
  return {
    /** Answers false while this opening's save is on its way; else notes it as sent. */
    take: (opening: number): boolean => {
      if (sending.current === opening) return false;
      sending.current = opening;
      return true;
    },
    settled: (opening: number) => {
      if (sending.current === opening) sending.current = null;
    },
  };
}
