import { useTranslation } from 'react-i18next';
import { errorMessage } from '@/app/api/errors';
import { useOnShow } from '@/app/query/useLatest';
import type { Machine } from '@/app/types/machine';
import { toastFailure } from '@/app/widgets';
import { isolatedIn, SLOT } from '@/machines';

/** The parts of a machine a card may be handed to name it by. */
export type NamedMachine = Pick<Machine, 'id'> & Partial<Pick<Machine, 'alias' | 'hostname' | 'peer_id'>>;

export function machineNameOf(machine: NamedMachine): string {
  return machine.alias || machine.hostname || machine.peer_id || `#${machine.id}`;
}

/** The machine a command was sent for, taken when it was sent (a mutation's context). */
export interface SentFor {
  machineId: number;
  name: string;
}

/**
 * For a card that shows its command's failure in itself: once the card no longer shows the
 * machine the command was sent for (its section collapsed, the drawer closed or handed another
 * machine, another machine opened), the failure is told in a toast naming that machine instead,
 * so it never vanishes and never lands on another machine's card. `sentFor` goes in the
 * mutation's `onMutate`; `toldIfGone` in its `onError`, and answers whether it told it.
 */
export function useGoneReport(machine: NamedMachine) {
  const { t } = useTranslation();
  const shown = useOnShow(machine.id);
  const name = machineNameOf(machine);
  return {
    sentFor: (): SentFor => ({ machineId: machine.id, name }),
    /** Whether the card still shows the machine the command was sent for. */
    isShown: (sent: SentFor | undefined): boolean => !!sent && shown.current === sent.machineId,
    toldIfGone: (sent: SentFor | undefined, err: unknown, fallback: string): boolean => {
      if (!sent || shown.current === sent.machineId) return false;
      toastFailure(
        <>
          <span className="block">{isolatedIn(t('extra.machineCommandFailedNamed', { name: SLOT }), sent.name)}</span>
          <span className="block">{errorMessage(err) || fallback}</span>
        </>,
      );
      return true;
    },
  };
}
