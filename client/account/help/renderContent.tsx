// The help mark-up drawn as elements (never as HTML text): the help page's article pane and the
// account pages' explanations use it.
import type { ReactElement, ReactNode } from 'react';
import { AlertTriangle, ChevronRight, Info, Lightbulb, ShieldAlert, type LucideIcon } from 'lucide-react';
import { cn } from '@/app/ui/cn';
import { isSafeLink, parseContent, parseInlineRuns, type CalloutKind } from './helpMarkup';
import { HelpMockup } from './HelpMockup';

/** The callout kinds: icon, tone and a fixed English label shown in every language. */
export const CALLOUTS: Record<CalloutKind, { icon: LucideIcon; tone: string; label: string }> = {
  tip: { icon: Lightbulb, tone: 'border-emerald-500 bg-emerald-50 text-emerald-900 dark:bg-emerald-950/30 dark:text-emerald-200', label: 'Tip' },
  info: { icon: Info, tone: 'border-sky-500 bg-sky-50 text-sky-900 dark:bg-sky-950/30 dark:text-sky-200', label: 'Note' },
  warning: { icon: AlertTriangle, tone: 'border-amber-500 bg-amber-50 text-amber-900 dark:bg-amber-950/30 dark:text-amber-200', label: 'Important' },
  danger: { icon: ShieldAlert, tone: 'border-red-500 bg-red-50 text-red-900 dark:bg-red-950/30 dark:text-red-200', label: 'Caution' },
};

/** The inline runs of a text as display nodes; `keyPrefix` keeps their keys unique in the page. */
export function parseInline(text: string, keyPrefix: string, onNavigate: (id: string) => void): ReactNode[] {
  return parseInlineRuns(text).map((run, i) => {
    // The position is a sufficient key because the runs are derived afresh from the text and hold
    // no state. With the prefix b0, "See **this**" gives a text run b0-0 and a bold run b0-1.
    const key = `${keyPrefix}-${i}`;
    switch (run.kind) {
      case 'text':
        return <span key={key}>{run.text}</span>;
      case 'bold':
        return (
          <strong key={key} className="font-semibold text-foreground">
            {run.text}
          </strong>
        );
      case 'code':
        return (
          <code key={key} className="rounded bg-muted px-1 py-0.5 font-mono text-[0.85em]">
            {run.text}
          </code>
        );
      case 'article':
        // A button rather than a link, since an article is opened by handing its id to onNavigate
        // and has no address here. The explicit type keeps it from submitting a form that may
        // surround the text.
        return (
          <button key={key} type="button" className="inline-flex items-center gap-0.5 text-primary hover:underline" onClick={() => onNavigate(run.id)}>
            {run.label}
            <ChevronRight className="size-3" aria-hidden />
          </button>
        );
      // A relative address also ends up as text, because isSafeLink parses without a base and the
      // failure counts as false. The parser took off just the brackets, so putting them back
      // restores what was written. For real links, rel denies the new tab a handle on this page
      // and the referrer.
      case 'external':
        // Only an https address becomes a link; anything else stays the text it was written as.
        return isSafeLink(run.href) ? (
          <a key={key} href={run.href} target="_blank" rel="noopener noreferrer" className="text-primary hover:underline">
            {run.label}
          </a>
        ) : (
          <span key={key}>{`[${run.label}](${run.href})`}</span>
        );
    }
  });
}

/** The blocks of an article body, drawn in order. */
export function renderContent(content: string, onNavigate: (id: string) => void): ReactElement[] {
  return parseContent(content).map((block, b) => {
    const key = `b${b}`;
    // The part separates several texts within one block. The second item of the third block gets
    // the prefix b2-1, so its first run is keyed b2-1-0; table cells use forms such as -h0 and
    // -r0c1.
    const inline = (text: string, part = '') => parseInline(text, `${key}${part}`, onNavigate);
    switch (block.kind) {
      case 'paragraph':
        return (
          <p key={key} className="leading-relaxed">
            {inline(block.text)}
          </p>
        );
      case 'h3':
        return (
          <h3 key={key} className="border-b pb-1 text-lg font-bold">
            {inline(block.text)}
          </h3>
        );
      case 'h4':
        return (
          <h4 key={key} className="text-base font-semibold">
            {inline(block.text)}
          </h4>
        );
      case 'bullets':
      // The parser has removed the written numbers, so the browser counts from 1 again: a list
      // typed as 3. and 4. shows 1. and 2.
      case 'numbers': {
        const List = block.kind === 'bullets' ? 'ul' : 'ol';
        return (
          <List key={key} className={cn('space-y-1 pl-6', block.kind === 'bullets' ? 'list-disc' : 'list-decimal')}>
            {block.items.map((item, i) => (
              <li key={`${key}-${i}`}>{inline(item, `-${i}`)}</li>
            ))}
          </List>
        );
      }
      // Drawn without the inline pass: the parser has already removed the ** marks, and the whole
      // line is set semibold instead.
      case 'question':
        return (
          <p key={key} className="font-semibold text-foreground">
            {block.text}
          </p>
        );
      case 'answer':
        return (
          <p key={key} className="pl-4 text-muted-foreground">
            {inline(block.text)}
          </p>
        );
      // Each row draws as many cells as its line held; nothing pads or cuts it to the header's
      // length. A wide table scrolls inside its own box.
      case 'table':
        return (
          <div key={key} className="overflow-x-auto">
            <table className="w-full border-collapse text-sm">
              <thead>
                <tr className="bg-muted">
                  {block.header.map((cell, c) => (
                    <th key={c} className="px-3 py-2 text-left font-semibold">
                      {inline(cell, `-h${c}`)}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {block.rows.map((row, r) => (
                  <tr key={r} className="border-t">
                    {row.map((cell, c) => (
                      <td key={c} className="px-3 py-2 align-top">
                        {inline(cell, `-r${r}c${c}`)}
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        );
      case 'callout': {
        const look = CALLOUTS[block.callout];
        // The capital letter matters: JSX would take a lower-case name for an HTML tag. Below, ||
        // and not ?? picks the heading, because an opener with no title yields an empty string:
        // ":::tip" shows Tip, ":::tip Save first" shows Save first.
        const Icon = look.icon;
        return (
          <div key={key} className={cn('space-y-1 rounded-r-md border-l-4 p-3', look.tone)} data-callout={block.callout}>
            <p className="flex items-center gap-2 font-bold">
              <Icon className="size-4 shrink-0" aria-hidden />
              {block.title || look.label}
            </p>
            {block.paragraphs.map((line, i) => (
              <p key={`${key}-${i}`} className="text-sm opacity-90">
                {inline(line, `-${i}`)}
              </p>
            ))}
          </div>
        );
      }
      case 'illustration':
        // The parser accepts any run of word characters as a name, so HelpMockup can receive one
        // that matches no picture.
        return <HelpMockup key={key} name={block.name} />;
    }
  });
}
