// The visual cron editor: one picker per field and the expression in words.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AlertCircle, CalendarClock, CheckCircle2 } from 'lucide-react';
import { Input, Label, Select, SelectContent, SelectItem, SelectTrigger, SelectValue, cn } from '@/app/ui';
import {
  SEGMENT_SPECS,
  clampStep,
  leadingInteger,
  parseExpression,
  parseExpressionStrict,
  renderExpression,
  type CronSegment,
  type CronSegments,
  type SegmentKey,
  type SegmentMode,
  type SegmentSpec,
} from './cron';
import { describeCron } from './cronDescribe';

/**
 * Holds the fields as segments and passes each picker edit through change, which renders them to
 * one expression for onChange. The value prop comes back through the effect below, which takes
 * over the segments only when the text differs from their own rendering.
 */
export function CronBuilder({ value, onChange, onIncompatible }: { value: string; onChange: (expr: string) => void; onIncompatible?: () => void }) {
  const { t, i18n } = useTranslation();
  const [segments, setSegments] = useState<CronSegments>(() => parseExpression(value));
  // The ref holds the newest segments before React has rendered them, so two edits in a row build
  // on each other and the effect can compare without depending on the state.
  const current = useRef(segments);
  const incompatible = useRef(onIncompatible);
  // Renewed on each render so that the effect calls the latest callback. As a dependency, an
  // inline function from the parent would run the effect again on each render.
  incompatible.current = onIncompatible;

  // A value from outside (a preset, a reset) is read again; the builder's own rendering is not.
  useEffect(() => {
    // After an edit the parent usually passes the rendered text straight back, and this stops it
    // here. Without the check each keystroke would go through the strict parser, which could
    // replace the segment being typed or report it as incompatible.
    if (renderExpression(current.current) === value) return;
    const parsed = parseExpressionStrict(value);
    if (parsed) {
      current.current = parsed;
      setSegments(parsed);
    } else {
      // The segments stay as they were, so the next picker edit sends an expression built from
      // them and not from the value that could not be read.
      incompatible.current?.();
    }
  }, [value]);

  // The ref is written before onChange is called, so the value that returns from the parent
  // already equals the rendering and the effect leaves it alone.
  const change = (key: SegmentKey, seg: CronSegment) => {
    const next = { ...current.current, [key]: seg };
    current.current = next;
    setSegments(next);
    onChange(renderExpression(next));
  };

  // The preview describes the segments on screen and not the value prop; the two differ while an
  // incompatible value is held.
  const rendered = renderExpression(segments);
  const description = useMemo(() => describeCron(rendered, i18n.language), [rendered, i18n.language]);

  return (
    <div className="space-y-3" data-testid="cron-builder">
      <div className="grid grid-cols-1 gap-3 md:grid-cols-5">
        {SEGMENT_SPECS.map((spec) => (
          <SegmentPicker key={spec.key} segmentKey={spec.key} segment={segments[spec.key]} spec={spec} onChange={(seg) => change(spec.key, seg)} />
        ))}
      </div>
      <div
        role="status"
        className={cn('rounded-md border p-3 text-sm', description.ok ? 'bg-muted/40' : 'border-destructive bg-destructive/10 text-destructive')}
        data-testid="cron-preview"
      >
        <p className="flex items-start gap-2">
          {description.ok ? <CheckCircle2 className="mt-0.5 h-4 w-4 shrink-0 text-emerald-700" aria-hidden /> : <AlertCircle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />}
          <span>{description.ok ? description.text : description.error}</span>
        </p>
        <p className="mt-1 font-mono text-xs text-muted-foreground">{rendered}</p>
      </div>
      <p className="flex items-center gap-1 text-xs text-muted-foreground">
        <CalendarClock className="h-3.5 w-3.5" aria-hidden />
        {t('scripts.cronBuilder.timezoneNote')}
      </p>
    </div>
  );
}

const MODES: readonly SegmentMode[] = ['every', 'interval', 'specific'];

/**
 * Each edit spreads the old segment, so a change of mode keeps the step and the text of the other
 * modes for a later return. A step without a leading integer, such as an emptied box, counts as 1
 * before it is clamped; specific text is passed on as typed, and the preview of the builder shows
 * whether it can be read.
 */
export function SegmentPicker({ segmentKey, segment, spec, onChange }: { segmentKey: SegmentKey; segment: CronSegment; spec: SegmentSpec; onChange: (seg: CronSegment) => void }) {
  const { t } = useTranslation();
  const id = useId();
  const label = t(`scripts.cronBuilder.segment.${segmentKey}`);
  return (
    <div className="space-y-1" data-segment={segmentKey}>
      <Label htmlFor={`${id}-mode`}>{label}</Label>
      <Select value={segment.mode} onValueChange={(mode) => onChange({ ...segment, mode: mode as SegmentMode })}>
        <SelectTrigger id={`${id}-mode`} aria-label={label}>
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          {MODES.map((mode) => (
            <SelectItem key={mode} value={mode}>
              {t(`scripts.cronBuilder.mode.${mode}`)}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      {segment.mode === 'interval' && (
        <Input
          type="number"
          min={1}
          max={spec.max}
          aria-label={`${label}: ${t('scripts.cronBuilder.mode.interval')}`}
          value={segment.intervalStep}
          onChange={(e) => onChange({ ...segment, intervalStep: clampStep(leadingInteger(e.target.value) ?? 1, spec.max) })}
        />
      )}
      {segment.mode === 'specific' && (
        <Input
          className="font-mono"
          aria-label={`${label}: ${t('scripts.cronBuilder.mode.specific')}`}
          placeholder={spec.examplePlaceholder}
          value={segment.specificText}
          onChange={(e) => onChange({ ...segment, specificText: e.target.value })}
        />
      )}
    </div>
  );
}
