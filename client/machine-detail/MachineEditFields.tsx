/*
 * Draws the controlled inputs of a machine's edit form and the button that saves it. The caller
 * owns the values: a keystroke hands a whole new EditForm to onChange, and the box shows the new
 * text only once the caller passes that object back as form. Nothing here sends a request or
 * checks what was typed.
 */
import { useTranslation } from 'react-i18next';
import { Loader2 } from 'lucide-react';
import type { Machine } from '@/app/types/machine';
import { Button, Input, Label } from '@/app/ui';
import type { EditForm } from './machineFormat';

export interface MachineEditFieldsProps {
  /**
   * Shown as plain text, never as inputs; an empty value appears as "-".
   */
  machine: Pick<Machine, 'peer_id' | 'ip_address'>;
  form: EditForm;
  /**
   * Gets a copy of the form with one field replaced, so typing "d" into an empty alias yields {
   * ...form, alias: 'd' } and the other fields keep their values.
   */
  onChange: (form: EditForm) => void;
  /** Where the note on the read-only identity stands. */
  noteInBox?: boolean;
  autoFocusAlias?: boolean;
}

/** The read-only identity and the four editable boxes of the page's dialog and the drawer's form. */
export function MachineEditFields({ machine, form, onChange, noteInBox = false, autoFocusAlias = false }: MachineEditFieldsProps) {
  const { t } = useTranslation();
  // Called as a function rather than rendered as a component: a component defined inside this one
  // would be a new type on each render, so React would remount the input and drop its focus at
  // each keystroke. The name is both the form key and part of the id that ties label to input, as
  // in machine-edit-alias.
  const field = (name: keyof EditForm, label: string, placeholder: string, autoFocus = false) => (
    <div className="space-y-1">
      <Label htmlFor={`machine-edit-${name}`}>{label}</Label>
      <Input
        id={`machine-edit-${name}`}
        value={form[name]}
        placeholder={placeholder}
        autoFocus={autoFocus}
        onChange={(event) => onChange({ ...form, [name]: event.target.value })}
      />
    </div>
  );
  return (
    <div className="space-y-3">
      <div className="rounded-md border bg-muted/40 p-3">
        <div className="grid grid-cols-2 gap-3 text-sm">
          <div className="min-w-0">
            <div className="text-xs text-muted-foreground">{t('machines.peerId')}</div>
            <div className="break-all font-mono">{machine.peer_id || '-'}</div>
          </div>
          <div className="min-w-0">
            <div className="text-xs text-muted-foreground">{t('machines.ip')}</div>
            <div className="break-all font-mono">{machine.ip_address || '-'}</div>
          </div>
        </div>
        {noteInBox ? <p className="mt-2 text-xs text-muted-foreground">{t('machineDetails.peerIdIpReadOnly')}</p> : null}
      </div>
      {field('alias', t('machineDetails.aliasLabel'), t('machines.alias'), autoFocusAlias)}
      {field('hostname', t('machineDetails.hostnameLabel'), t('machines.hostname'))}
      {field('platform', t('machineDetails.platformLabel'), t('machines.platform'))}
      {field('os_version', t('machineDetails.osLabel'), 'OS')}
    </div>
  );
}

/** The edit form's Save button: off and saying "Saving..." with a spinner while the save runs. */
export function MachineSaveButton({ saving, onClick }: { saving: boolean; onClick: () => void }) {
  const { t } = useTranslation();
  return (
    <Button disabled={saving} onClick={onClick}>
      {saving ? (
        <>
          <Loader2 className="h-4 w-4 animate-spin" />
          {t('machineDetails.saving')}
        </>
      ) : (
        t('common.save')
      )}
    </Button>
  );
}
