/*
 * Draws a small round light whose colour, pulse and text follow the connection status of the
 * ticket channel. The status picks one row of a table, and the row's translated text serves as
 * both the accessible label and the tooltip, so the two always agree.
 */
import { useTranslation } from 'react-i18next';
import { useTicketWsStatus } from '@/support';
import { cn, Tooltip, TooltipContent, TooltipTrigger } from '@/app/ui';

/**
 * Each row pairs a translation key with the English text that i18next returns when the key has no
 * translation.
 */
const looks = {
  open: { color: 'bg-green-500', pulse: false, key: 'support.ws.connected', fallback: 'Realtime: connected' },
  connecting: { color: 'bg-amber-500', pulse: true, key: 'support.ws.connecting', fallback: 'Realtime: connecting…' },
  reconnecting: { color: 'bg-amber-500', pulse: true, key: 'support.ws.reconnecting', fallback: 'Realtime: reconnecting…' },
  disabled: { color: 'bg-gray-500', pulse: false, key: 'support.ws.disabled', fallback: 'Realtime: server disabled' },
  idle: { color: 'bg-gray-300', pulse: false, key: 'support.ws.idle', fallback: 'Realtime: offline' },
} as const;

/** The live-update light of the ticket channel. */
export function WsStatusDot({ className }: { className?: string }) {
  const { t } = useTranslation();
  const status = useTicketWsStatus();
  // A status without a row here is drawn as idle, while `data-status` below still carries the raw
  // value.
  const look = status in looks ? looks[status as keyof typeof looks] : looks.idle;
  const text = t(look.key, look.fallback);
  return (
    <Tooltip delayDuration={150}>
      <TooltipTrigger asChild>
        <span
          role="status"
          aria-label={text}
          data-status={status}
          className={cn('inline-block size-2 shrink-0 rounded-full', look.color, look.pulse && 'animate-pulse', className)}
        />
      </TooltipTrigger>
      <TooltipContent side="top">{text}</TooltipContent>
    </Tooltip>
  );
}
