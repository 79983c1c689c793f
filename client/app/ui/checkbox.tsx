import * as React from 'react';
import { Check, Minus } from 'lucide-react';
import { cn } from './cn';

export type CheckedState = boolean | 'indeterminate';

export interface CheckboxProps extends Omit<React.ComponentProps<'button'>, 'type' | 'role' | 'value' | 'defaultChecked' | 'onChange'> {
  checked?: CheckedState;
  defaultChecked?: CheckedState;
  onCheckedChange?: (checked: CheckedState) => void;
}

const stateOf = (checked: CheckedState) => (checked === 'indeterminate' ? 'indeterminate' : checked ? 'checked' : 'unchecked');

/**
 * A checkbox drawn as a button with the checkbox role: Space and a click toggle it, Enter does
 * not (as for a native checkbox), and a half-ticked one becomes ticked. None of ours is sent with
 * a form, so it keeps no hidden input beside it and costs no measuring when it is drawn (it sits
 * on the sign-in form and on every row of the selectable lists).
 */
export function Checkbox({ className, checked: held, defaultChecked = false, onCheckedChange, onClick, onKeyDown, disabled, ...props }: CheckboxProps) {
  const [own, setOwn] = React.useState<CheckedState>(defaultChecked);
  const checked = held ?? own;
  const state = stateOf(checked);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked === 'indeterminate' ? 'mixed' : checked}
      data-slot="checkbox"
      data-state={state}
      data-disabled={disabled ? '' : undefined}
      disabled={disabled}
      className={cn(
        'peer size-4 shrink-0 rounded-[4px] border border-input bg-background shadow-xs outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-1 focus-visible:ring-offset-background disabled:cursor-not-allowed disabled:opacity-50 data-[state=checked]:border-primary data-[state=checked]:bg-primary data-[state=checked]:text-primary-foreground data-[state=indeterminate]:border-primary data-[state=indeterminate]:bg-primary data-[state=indeterminate]:text-primary-foreground',
        className,
      )}
      onKeyDown={(event) => {
        onKeyDown?.(event);
        if (event.key === 'Enter') event.preventDefault();
      }}
      onClick={(event) => {
        onClick?.(event);
        if (event.defaultPrevented) return;
        const next = checked === 'indeterminate' ? true : !checked;
        if (held === undefined) setOwn(next);
        onCheckedChange?.(next);
      }}
      {...props}
    >
      {state !== 'unchecked' && (
        <span data-state={state} className="group pointer-events-none flex items-center justify-center text-current">
          <Check className="size-3.5 group-data-[state=indeterminate]:hidden" aria-hidden />
          <Minus className="hidden size-3.5 group-data-[state=indeterminate]:block" aria-hidden />
        </span>
      )}
    </button>
  );
}
