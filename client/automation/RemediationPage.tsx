// Auto-remediation: the operator's rules, their switches, dry runs, firings and editor.
import { useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import type { Locale } from 'date-fns';
import { ChevronDown, ChevronRight, Clock, FlaskConical, Mail, Pencil, Plus, Power, Shield, Trash2, Wrench, Zap } from 'lucide-react';
import { errorDetail } from '@/app/api/errors';
import { getDateLocale } from '@/app/i18n/dateLocale';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Badge,
  Button,
  Card,
  CardContent,
  cn,
  toast,
} from '@/app/ui';
import { PageHeader, ReadState, CutText } from '@/app/widgets';
import { isolate } from '@/telemetry';
import { DIMMED } from './look';
import { remediationApi, remediationKeys, type RemediationRule } from './remediationApi';
import { RuleEditorDialog, type RuleEditTarget } from './RuleEditorDialog';
import { ExecutionsPanel, TestFireDialog } from './TestFireDialog';

/**
 * Owns the state of the whole page: which rule is edited, dry-run, being deleted or expanded. The
 * rows only report presses, and each dialog opens when its state holds a target and closes when
 * that goes back to null. Changes are not written into the list here; the list is read again after
 * each success.
 */
export function RemediationPage() {
  const { t, i18n } = useTranslation();
  const queryClient = useQueryClient();
  const rules = useQuery({ queryKey: remediationKeys.rules, queryFn: remediationApi.rules });
  const [editing, setEditing] = useState<RuleEditTarget>(null);
  const [deleting, setDeleting] = useState<RemediationRule | null>(null);
  // A single id, so expanding one rule collapses the one expanded before: with 4 expanded, a press
  // on 7 leaves only 7, and a second press on 7 leaves none.
  const [expanded, setExpanded] = useState<number | null>(null);
  const [dryRun, setDryRun] = useState<RemediationRule | null>(null);
  // Invalidating marks the cached rules stale and reads them again while the page shows them. It
  // must use the same key as the query above, or the rows would keep their old state.
  const refetch = () => queryClient.invalidateQueries({ queryKey: remediationKeys.rules });
  // Takes the fallback key first and returns the error handler, so both mutations share one toast.
  // The detail carried by the error comes first; the translated fallback stands in only when
  // errorDetail gives null or undefined.
  const failed = (fallback: string) => (err: unknown) => toast({ title: t('common.error'), description: errorDetail(err) ?? t(fallback), variant: 'destructive' });

  const toggle = useMutation({
    // Sends the wanted state, not a command to flip: a rule listed as enabled sends false. A
    // second press before the list is read again therefore asks for the same state and does not
    // switch the rule back.
    mutationFn: (r: RemediationRule) => remediationApi.setEnabled(r.id, !r.enabled),
    // The promise is dropped on purpose of the void: returned to react-query, it would keep the
    // mutation pending until the list had been read again.
    onSuccess: () => void refetch(),
    onError: failed('extra.ruleSwitchError'),
  });
  // The rule arrives as the mutation's variable, because the deleting state is already null by the
  // time a reply comes.
  const remove = useMutation({
    mutationFn: (r: RemediationRule) => remediationApi.remove(r.id),
    // The confirmation closed when Delete was pressed: a late success closes nothing, least of
    // all another rule's confirmation opened since.
    onSuccess: () => {
      // The row disappears with this new read of the list, not at the press of Delete; after a
      // failure the list is left as it is and only the toast appears.
      void refetch();
      toast({ title: t('common.success'), description: t('remediation.deletedToast') });
    },
    onError: failed('extra.ruleDeleteError'),
  });
  const dateLocale = getDateLocale(i18n.language);
  // Before the first answer there is no data, and the empty list keeps the mapping below from
  // meeting undefined. It is not the sign of an empty page: ReadState gets the query itself for
  // that.
  const list = rules.data ?? [];

  // One element used in two places, the page header and the card for an empty list, so both open
  // the editor with the same target.
  const newButton = (
    <Button onClick={() => setEditing('new')}>
      <Plus className="h-4 w-4" aria-hidden />
      {t('remediation.create')}
    </Button>
  );

  // The dialogs stay mounted beside the list and are driven by their target alone. The delete text
  // falls back to an empty name because it is also rendered while no rule is chosen.
  return (
    <div className="space-y-4 p-6">
      <PageHeader icon={<Wrench className="h-6 w-6" aria-hidden />} title={t('remediation.title')} subtitle={t('remediation.subtitle')} actions={newButton} />
      <ReadState read={rules} isEmpty={(l) => l.length === 0} boxed empty={
        <Card>
          <CardContent className="flex flex-col items-center gap-2 p-10 text-center">
            <Wrench className="h-12 w-12 text-muted-foreground/40" aria-hidden />
            <p className="font-medium">{t('remediation.empty')}</p>
            <p className="max-w-md text-sm text-muted-foreground">{t('remediation.emptyHint')}</p>
            {newButton}
          </CardContent>
        </Card>
      }>
        {() => (
          <div className="space-y-2" data-testid="rules">
            {list.map((rule) => (
              <RuleRow
                key={rule.id}
                rule={rule}
                expanded={expanded === rule.id}
                dateLocale={dateLocale}
                onExpand={() => setExpanded((id) => (id === rule.id ? null : rule.id))}
                onToggle={() => toggle.mutate(rule)}
                onEdit={() => setEditing(rule)}
                onDryRun={() => setDryRun(rule)}
                onDelete={() => setDeleting(rule)}
              />
            ))}
          </div>
        )}
      </ReadState>

      <RuleEditorDialog
        target={editing}
        onClose={() => setEditing(null)}
        // A saved rule refreshes the list; closing is the editor's own, for the opening that saved.
        onSaved={() => void refetch()}
      />
      <TestFireDialog rule={dryRun} onClose={() => setDryRun(null)} />
      <AlertDialog open={deleting !== null} onOpenChange={(open) => !open && setDeleting(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t('remediation.deleteTitle')}</AlertDialogTitle>
            <AlertDialogDescription>{t('remediation.deleteConfirm', { name: isolate(deleting?.name ?? '') })}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{t('common.cancel')}</AlertDialogCancel>
            <AlertDialogAction
              className="bg-destructive text-destructive-foreground hover:bg-destructive/90"
              disabled={remove.isPending}
              onClick={() => {
                // The check narrows the nullable state to a rule. The button is disabled while an
                // earlier deletion is pending, so deletions started here run one after another.
                if (deleting) remove.mutate(deleting);
                // Closes at once without waiting for the reply. The operator can go on with
                // another rule, and the outcome arrives as a toast.
                setDeleting(null);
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

/**
 * Draws one rule and holds no state of its own, so what it shows changes only with its props. The
 * executions panel is mounted only while the row is expanded; a collapsed row therefore costs no
 * work for its firings, and collapsing throws away whatever state the panel held.
 */
export function RuleRow({
  rule,
  expanded,
  dateLocale,
  onExpand,
  onToggle,
  onEdit,
  onDryRun,
  onDelete,
}: {
  rule: RemediationRule;
  expanded: boolean;
  /**
   * Only passed through to the executions panel; the page works it out once for all rows from the
   * current language.
   */
  dateLocale: Locale;
  onExpand: () => void;
  /**
   * Called straight from the power button without a confirmation, unlike onDelete, which makes the
   * page ask first.
   */
  onToggle: () => void;
  onEdit: () => void;
  onDryRun: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  // A missing or null list counts as 0, and the badge is left out when both counts are 0. The
  // allow list has precedence in the badge text: with 2 allowed and 1 denied it counts the 2,
  // while the tooltip gets both numbers; with 0 and 3 it counts the 3 denied.
  const allow = rule.allow_machine_ids?.length ?? 0;
  const deny = rule.deny_machine_ids?.length ?? 0;
  // A disabled rule is dimmed but keeps all its buttons, so it can still be edited, tested or
  // switched on. A script without a name, also an empty one, is shown by its id: script 7 becomes
  // #7.
  return (
    <Card className={cn(!rule.enabled && DIMMED)} data-rule={rule.id}>
      <CardContent className="p-3">
        <div className="flex items-start gap-2">
          <Button size="sm" variant="ghost" className="h-7 w-7 shrink-0 p-0" aria-expanded={expanded} aria-label={rule.name} onClick={onExpand}>
            {expanded ? <ChevronDown className="h-4 w-4" aria-hidden /> : <ChevronRight className="h-4 w-4" aria-hidden />}
          </Button>
          <div className="min-w-0 flex-1 space-y-1">
            <p className="flex min-w-0 flex-wrap items-center gap-2">
              <CutText className="font-medium" text={rule.name} />
              <code className="rounded bg-muted px-1.5 py-0.5 font-mono text-xs">{rule.trigger_event_type}</code>
              <span aria-hidden>→</span>
              <Badge variant="outline">
                <Zap aria-hidden />
                {rule.script_name || `#${rule.script_id}`}
              </Badge>
            </p>
            {rule.description && (
              <CutText as="p" className="text-sm text-muted-foreground" text={rule.description} />
            )}
            <p className="flex flex-wrap items-center gap-x-3 gap-y-1 text-xs text-muted-foreground">
              <span className="flex items-center gap-1">
                <Clock className="h-3 w-3" aria-hidden />
                {t('remediation.cooldownDisplay', { sec: rule.cooldown_seconds })}
              </span>
              <span>{t('remediation.maxAttemptsDisplay', { n: rule.max_attempts })}</span>
              {rule.escalate_to_alert && (
                <span className="flex items-center gap-1" title={t('remediation.escalateBadgeTooltip')}>
                  <Mail className="h-3 w-3 text-amber-700" aria-hidden />
                  {t('remediation.escalateBadge')}
                </span>
              )}
              {(allow > 0 || deny > 0) && (
                <span className="flex items-center gap-1" title={t('remediation.allowDeny.rowBadgeTooltip', { allow, deny })} data-testid="list-badge">
                  <Shield className="h-3 w-3" aria-hidden />
                  {allow > 0 ? t('remediation.allowDeny.rowBadgeAllow', { count: allow }) : t('remediation.allowDeny.rowBadgeDeny', { count: deny })}
                </span>
              )}
            </p>
          </div>
          <div className="flex shrink-0 gap-1">
            <Button size="sm" variant={rule.enabled ? 'default' : 'outline'} aria-pressed={rule.enabled} onClick={onToggle}>
              <Power className="h-3.5 w-3.5" aria-hidden />
              {t(rule.enabled ? 'remediation.statusOn' : 'remediation.statusOff')}
            </Button>
            <Button size="sm" variant="ghost" title={t('remediation.testFire.openButton')} aria-label={t('remediation.testFire.openButton')} onClick={onDryRun}>
              <FlaskConical className="h-4 w-4" aria-hidden />
            </Button>
            <Button size="sm" variant="ghost" aria-label={t('common.edit')} onClick={onEdit}>
              <Pencil className="h-4 w-4" aria-hidden />
            </Button>
            <Button size="sm" variant="ghost" className="text-destructive" aria-label={t('common.delete')} onClick={onDelete}>
              <Trash2 className="h-4 w-4" aria-hidden />
            </Button>
          </div>
        </div>
        {expanded && (
          <div className="mt-3 border-t pt-3">
            <ExecutionsPanel ruleId={rule.id} dateLocale={dateLocale} />
          </div>
        )}
      </CardContent>
    </Card>
  );
}
