import type { Machine } from '@/app/types/machine';

export const DRAG_MIME = 'application/json';
export const DRAG_TYPE = 'rustdesk-machines';

export interface MachineDragPayload {
  type: typeof DRAG_TYPE;
  machineIds: number[];
  machineNames: string[];
  totalCount: number;
}

type Named = Pick<Machine, 'alias' | 'hostname' | 'peer_id'>;

export function buildDragPayload(ids: readonly number[], machines: readonly Named[]): MachineDragPayload {
  return {
    type: DRAG_TYPE,
    machineIds: [...ids],
    machineNames: machines.slice(0, 3).map((m) => m.alias || m.peer_id || ''),
    totalCount: ids.length,
  };
}

const isMachineId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/**
 * The ids carried by drag data of this page, or null when the data is of
 * another kind or any id is not a positive whole number. Throws on text that
 * is not JSON.
 */
export function readDragIds(raw: string): number[] | null {
  if (!raw) return null;
  const data: unknown = JSON.parse(raw);
  if (!data || typeof data !== 'object' || (data as { type?: unknown }).type !== DRAG_TYPE) return null;
  const ids = (data as { machineIds?: unknown }).machineIds;
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every(isMachineId)) return null;
  return ids;
}

/** The text of the drag picture: one machine's name, or the count of several. */
export function dragPictureText(ids: readonly number[], machines: readonly Named[]): string {
  if (ids.length === 1) {
    const m = machines[0];
    return m?.alias || m?.hostname || m?.peer_id || '1 mașină';
  }
  return `${ids.length} mașini`;
}
