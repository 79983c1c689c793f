// Reply drafts, one per ticket and persona. The ticket routes reuse one page, so a draft cannot
// live in the composer: moving to another ticket would carry it (and its internal flag) along.
// Kept in memory only; a sign-out clears them.
import { create } from 'zustand';
import { useAuthStore } from '@/app/auth/useAuthStore';
import type { TicketPersona } from './ticketsApi';

/** Files of a reply that went out but could not be attached to it; a retry sends only these. */
export interface FailedUploads {
  messageId: number;
  files: File[];
}

export interface TicketDraft {
  text: string;
  internal: boolean;
  files: File[];
  failed: FailedUploads | null;
  /** Counts the sends that went through, so the file zone starts afresh after each. */
  round: number;
}

export const EMPTY_DRAFT: TicketDraft = Object.freeze({ text: '', internal: false, files: [], failed: null, round: 0 }) as TicketDraft;

export const draftKey = (persona: TicketPersona, ticketId: number) => `${persona}:${ticketId}`;

interface DraftState {
  drafts: Record<string, TicketDraft>;
  update: (key: string, change: Partial<TicketDraft>) => void;
  /** The reply went out: the text, the flag and the picked files go; failed files stay named. */
  sent: (key: string, failed: FailedUploads | null) => void;
  clearAll: () => void;
}

export const useTicketDrafts = create<DraftState>((set) => ({
  drafts: {},
  update: (key, change) => set((s) => ({ drafts: { ...s.drafts, [key]: { ...(s.drafts[key] ?? EMPTY_DRAFT), ...change } } })),
  sent: (key, failed) =>
    set((s) => {
      const was = s.drafts[key] ?? EMPTY_DRAFT;
      return { drafts: { ...s.drafts, [key]: { text: '', internal: false, files: [], failed, round: was.round + 1 } } };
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
