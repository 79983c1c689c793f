// Reply drafts, one per ticket and persona. The ticket routes reuse one page, so a draft cannot
// live in the composer: moving to another ticket would carry it (and its internal flag) along.
// Kept in memory only; a sign-out clears them.
import { create } from 'zustand';
import { useAuthStore } from '@/app/auth/useAuthStore';
import type { TicketPersona } from './ticketsApi';

/**
 * Files of a reply that went out but could not be attached to it; a retry sends only these. A
 * reply whose own reply could not be read has no message id: its files can only be dismissed.
 */
export interface FailedUploads {
  /** Which send of the draft they came from. */
  round: number;
  messageId: number | null;
  files: File[];
}

export interface TicketDraft {
  text: string;
  internal: boolean;
  files: File[];
  /** The failed files of each reply, kept until they are uploaded or dismissed. */
  failed: readonly FailedUploads[];
  /** Counts the sends that went through, so the file zone starts afresh after each. */
  round: number;
}

export const EMPTY_DRAFT: TicketDraft = Object.freeze({ text: '', internal: false, files: [], failed: [], round: 0 }) as TicketDraft;

export const draftKey = (persona: TicketPersona, ticketId: number) => `${persona}:${ticketId}`;

interface DraftState {
  drafts: Record<string, TicketDraft>;
  update: (key: string, change: Partial<TicketDraft>) => void;
  /** The reply went out: the text, the flag and the picked files go; its failed files join those of earlier replies. */
  sent: (key: string, failed: Omit<FailedUploads, 'round'> | null) => void;
  /** A retry of one reply's files ended: those still failing stay, the rest go. */
  settle: (key: string, round: number, stillFailed: File[]) => void;
  /** The operator lets one reply's failed files go. */
  dismiss: (key: string, round: number) => void;
  clearAll: () => void;
}

export const useTicketDrafts = create<DraftState>((set) => ({
  drafts: {},
  update: (key, change) => set((s) => ({ drafts: { ...s.drafts, [key]: { ...(s.drafts[key] ?? EMPTY_DRAFT), ...change } } })),
  sent: (key, failed) =>
    set((s) => {
      const was = s.drafts[key] ?? EMPTY_DRAFT;
      const round = was.round + 1;
      const kept = failed ? [...was.failed, { ...failed, round }] : was.failed;
      return { drafts: { ...s.drafts, [key]: { text: '', internal: false, files: [], failed: kept, round } } };
    }),
  settle: (key, round, stillFailed) =>
    set((s) => {
      const was = s.drafts[key] ?? EMPTY_DRAFT;
      const failed = was.failed.flatMap((f) => (f.round !== round ? [f] : stillFailed.length > 0 ? [{ ...f, files: stillFailed }] : []));
      return { drafts: { ...s.drafts, [key]: { ...was, failed } } };
    }),
  dismiss: (key, round) =>
    set((s) => {
      const was = s.drafts[key] ?? EMPTY_DRAFT;
      return { drafts: { ...s.drafts, [key]: { ...was, failed: was.failed.filter((f) => f.round !== round) } } };
    }),
  clearAll: () => set({ drafts: {} }),
}));

export function useTicketDraft(key: string): TicketDraft {
  return useTicketDrafts((s) => s.drafts[key] ?? EMPTY_DRAFT);
}

// Drafts belong to the operator who wrote them: a sign-out drops them all.
useAuthStore.subscribe((now, before) => {
  if (before.user && !now.user) useTicketDrafts.getState().clearAll();
});
