/*
 * Shows a page of a machine's connection audit records in a collapsible table, with a status
 * filter in the header. The filter and the offset are local state and, with the machine id, form
 * the query key, so changing either one reads another page. The pager figures are worked out from
 * the total that comes with the page. An effect moves the offset back when the page it points at
 * has run out of records.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useQuery } from '@tanstack/react-query';
import { ChevronLeft, ChevronRight, ClipboardList } from 'lucide-react';
import { CollapsibleCard } from '@/app/widgets/CollapsibleCard';
import {
  Badge,
  type BadgeProps,
  Button,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableHeader,
  TableRow,
} from '@/app/ui';
import { ReadState, CutText } from '@/app/widgets';
import { machineDetailApi, type AuditStatusFilter } from './machineDetailApi';
import { machineDetailKeys } from './machineDetailKeys';
import { AUDIT_PAGE_SIZE, auditDateText, capitalizeFirst, pager } from './machineFormat';

/**
 * BadgeProps allows the variant to be left out; the tables below must name one.
 */
type BadgeVariant = NonNullable<BadgeProps['variant']>;

/**
 * Maps a record's auth_method to its badge. A method that isn't listed here, or a record without
 * one, shows a dash in the table.
 */
export const AUTH_METHOD_BADGES: Record<string, { labelKey: string; variant: BadgeVariant }> = {
  trusted_device: { labelKey: 'auditLog.methodTrusted', variant: 'default' },
  totp: { labelKey: 'auditLog.methodTotp', variant: 'secondary' },
  backup_code: { labelKey: 'auditLog.methodBackup', variant: 'secondary' },
  no_2fa: { labelKey: 'auditLog.methodNo2fa', variant: 'outline' },
};

/**
 * Only the colour is looked up here; the badge text is the record's own status with a capital
 * first letter. When the lookup finds nothing the row uses 'outline', so a new status stays
 * readable.
 */
export const STATUS_BADGES: Record<string, BadgeVariant> = {
  allowed: 'default',
  denied: 'destructive',
  pending_2fa: 'secondary',
};

/**
 * The choices in the order the dropdown lists them. The values are sent to the API as they stand,
 * with 'all' as the starting choice.
 */
const FILTERS: { value: AuditStatusFilter; labelKey: string }[] = [
  { value: 'all', labelKey: 'common.all' },
  { value: 'allowed', labelKey: 'auditLog.statusAllowed' },
  { value: 'denied', labelKey: 'auditLog.statusDenied' },
  { value: 'pending_2fa', labelKey: 'auditLog.statusPending' },
];

/**
 * The parent owns the open state; this component only passes isOpen and onToggle on to the card.
 */
export interface ConnectionAuditLogProps {
  machineId: number;
  isOpen: boolean;
  onToggle: () => void;
}

/** The audit records of attempts to connect to one machine, by outcome and page. */
export function ConnectionAuditLog({ machineId, isOpen, onToggle }: ConnectionAuditLogProps) {
  const { t } = useTranslation();
  const [status, setStatus] = useState<AuditStatusFilter>('all');
  // Counted in records, not pages: it moves in steps of AUDIT_PAGE_SIZE, and 0 is the first page.
  const [offset, setOffset] = useState(0);

  // Read as soon as the section is shown, open or closed.
  const query = useQuery({
    queryKey: machineDetailKeys.audit(machineId, status, offset),
    // Uses the same three values as the key. Anything added to this request must go into the key
    // too, or different results would share one cache entry.
    queryFn: () => machineDetailApi.audit(machineId, status, offset),
  });

  // Empty while the first read is still running as well, which is why pastTheEnd also asks for
  // isSuccess.
  const items = query.data?.items ?? [];
  // Supplies the range, the page numbers and the flags that enable the arrows. The pager is drawn
  // only when visible is true.
  const pages = pager(query.data?.total, offset);

  // Records removed while a later page was shown leave that page empty and its
  // pager hidden: step back to the last page that still has records.
  const pastTheEnd = query.isSuccess && offset > 0 && items.length === 0;
  // Falls back to 0 so that the effect depends on a plain number.
  const total = query.data?.total ?? 0;
  useEffect(() => {
    if (!pastTheEnd) return;
    // The offset of the last page that holds records. The 1 is taken off so that a full last page
    // counts as the last: with a total of exactly two pages the result is one page size, and with
    // one record more it is two.
    const last = total > 0 ? Math.floor((total - 1) / AUDIT_PAGE_SIZE) * AUDIT_PAGE_SIZE : 0;
    // Goes back at least one page even if the total still claims records at the current offset, so
    // the same empty page isn't asked for again. When the total has shrunk further it jumps
    // straight to last, and it never goes below 0.
    setOffset((current) => Math.max(0, Math.min(current - AUDIT_PAGE_SIZE, last)));
  }, [pastTheEnd, total]);

  // Built apart from the table because it sits in the card's header, where it stays usable when
  // the current filter finds no records.
  const filter = (
    <Select
      value={status}
      onValueChange={(value) => {
        setStatus(value as AuditStatusFilter);
        // An offset counts within one filter's results. Keeping it could land beyond the end of a
        // shorter list, so a new filter starts at the first page.
        setOffset(0);
      }}
    >
      <SelectTrigger className="h-8 w-36" aria-label={t('auditLog.status')}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        {FILTERS.map((f) => (
          <SelectItem key={f.value} value={f.value}>
            {t(f.labelKey)}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );

  // ReadState decides between the table and the empty text; its children are a function, so the
  // table is built only when it is called.
  return (
    <CollapsibleCard
      isOpen={isOpen}
      onToggle={onToggle}
      icon={<ClipboardList className="h-4 w-4" />}
      title={t('auditLog.title')}
      headerRight={filter}
    >
      <ReadState
        read={query}
        boxed
        className="my-2"
        isEmpty={() => items.length === 0}
        empty={<p className="py-4 text-center text-sm text-muted-foreground">{t('auditLog.noEntries')}</p>}
      >
        {() => (
          <>
            <div>
              <Table label={t('auditLog.title')}>
                <TableHeader>
                  <TableRow>
                    <TableHead>{t('auditLog.dateTime')}</TableHead>
                    <TableHead>{t('auditLog.authMethod')}</TableHead>
                    <TableHead>{t('auditLog.status')}</TableHead>
                    <TableHead>{t('auditLog.ipAddress')}</TableHead>
                    <TableHead>{t('auditLog.details')}</TableHead>
                  </TableRow>
                </TableHeader>
                <TableBody>
                  {items.map((entry) => {
                    // Object.hasOwn keeps a method named like an inherited property, such as
                    // 'constructor', from matching something that is not a badge. Such a value
                    // gives undefined and so the dash.
                    const method = entry.auth_method && Object.hasOwn(AUTH_METHOD_BADGES, entry.auth_method) ? AUTH_METHOD_BADGES[entry.auth_method] : undefined;
                    // Missing values show a dash, so each row keeps its five cells. The denial
                    // reason is cut to the column's width and passed as the title too.
                    return (
                      <TableRow key={entry.id} data-testid="audit-row">
                        <TableCell className="whitespace-nowrap">{auditDateText(entry.started_at)}</TableCell>
                        <TableCell>
                          {method ? (
                            <Badge variant={method.variant}>{t(method.labelKey)}</Badge>
                          ) : (
                            <span className="text-muted-foreground">—</span>
                          )}
                        </TableCell>
                        <TableCell>
                          <Badge variant={STATUS_BADGES[entry.status] ?? 'outline'}>{capitalizeFirst(entry.status)}</Badge>
                        </TableCell>
                        <TableCell className="font-mono text-xs">{entry.ip_address || '—'}</TableCell>
                        <TableCell className="max-w-[200px] text-muted-foreground">
                          <CutText className="block max-w-[200px]" text={entry.denial_reason || '—'} title={entry.denial_reason} />
                        </TableCell>
                      </TableRow>
                    );
                  })}
                </TableBody>
              </Table>
            </div>
            {pages.visible ? (
              <div className="mt-3 flex items-center justify-between text-sm">
                <span className="text-muted-foreground">
                  {t('auditLog.showing', { start: pages.start, end: pages.end, total: query.data?.total ?? 0 })}
                </span>
                <div className="flex items-center gap-2">
                  <Button
                    variant="outline"
                    size="icon"
                    className="h-8 w-8"
                    aria-label={t('extra.previousPage')}
                    disabled={!pages.hasPrevious}
                    onClick={() => setOffset((o) => Math.max(0, o - AUDIT_PAGE_SIZE))}
                  >
                    <ChevronLeft className="h-4 w-4" />
                  </Button>
                  <span data-testid="audit-page">
                    {pages.page} / {pages.pageCount}
                  </span>
                  <Button
                    variant="outline"
                    size="icon"
                    className="h-8 w-8"
                    aria-label={t('extra.nextPage')}
                    disabled={!pages.hasNext}
                    onClick={() => setOffset((o) => o + AUDIT_PAGE_SIZE)}
                  >
                    <ChevronRight className="h-4 w-4" />
                  </Button>
                </div>
              </div>
            ) : null}
          </>
        )}
      </ReadState>
    </CollapsibleCard>
  );
}
