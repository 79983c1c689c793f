/*
 * Draws the two dialogs that ask for a saved view's name, one for a new view and one for an
 * existing view, both through the same inner box. The inner box holds no text of its own: the
 * outer dialogs keep what is typed, trim it and decide whether it can be saved. A confirmed name
 * goes to the parent, which must then close the dialog itself, as confirming does not call
 * onOpenChange.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BookmarkPlus, Check, Pencil, X } from 'lucide-react';
import type { SmartView } from '@/app/preferences/types';
import {
  Button,
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DialogDescription,
  Input,
} from '@/app/ui';
import { SMART_VIEW_NAME_MAX } from './smartViews';

/** A view's name in one box: Enter or Save hands it over, trimmed. */
function ViewNameDialog({
  open,
  onOpenChange,
  icon,
  title,
  description,
  name,
  onNameChange,
  placeholder,
  canSave,
  onSave,
  cancelIcon,
  saveIcon,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  icon: ReactNode;
  title: ReactNode;
  /**
   * When there is none, aria-describedby is passed as undefined, so assistive technology is not
   * pointed at a text that is not there.
   */
  description?: ReactNode;
  name: string;
  onNameChange: (name: string) => void;
  placeholder?: string;
  /**
   * Governs the Save button only. Enter calls onSave whatever this says, so onSave must turn away
   * a blank name itself.
   */
  canSave: boolean;
  onSave: () => void;
  cancelIcon?: ReactNode;
  saveIcon?: ReactNode;
}) {
  const { t } = useTranslation();
  const ref = useRef<HTMLInputElement>(null);
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        className="sm:max-w-sm"
        {...(description ? {} : { 'aria-describedby': undefined })}
        onOpenAutoFocus={(e) => {
          // Stops the dialog's own choice of first focus, which would otherwise compete with the
          // name box.
          e.preventDefault();
          ref.current?.focus();
        }}
      >
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            {icon}
            {title}
          </DialogTitle>
          {description ? <DialogDescription>{description}</DialogDescription> : null}
        </DialogHeader>
        <Input
          ref={ref}
          value={name}
          maxLength={SMART_VIEW_NAME_MAX}
          placeholder={placeholder}
          onChange={(e) => onNameChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              onSave();
            }
          }}
        />
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            {cancelIcon}
            {t('common.cancel')}
          </Button>
          <Button disabled={!canSave} onClick={onSave}>
            {saveIcon}
            {t('common.save')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

export function SaveViewDialog({
  open,
  onOpenChange,
  onConfirm,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onConfirm: (name: string) => void;
}) {
  const { t } = useTranslation();
  const [name, setName] = useState('');
  const trimmed = name.trim();

  const close = (next: boolean) => {
    // Cancelling passes through here, so a discarded name is gone at the next opening.
    if (!next) setName('');
    onOpenChange(next);
  };
  const confirm = () => {
    if (!trimmed) return;
    // Cleared here too, because a parent that closes the dialog through the open prop does not
    // pass through close. The trimmed constant still holds this render's name for the next line.
    setName('');
    onConfirm(trimmed);
  };

  return (
    <ViewNameDialog
      open={open}
      onOpenChange={close}
      icon={<BookmarkPlus className="size-5" />}
      title={t('smartViews.saveTitle')}
      description={t('smartViews.saveHint')}
      name={name}
      onNameChange={setName}
      placeholder={t('smartViews.namePlaceholder')}
      canSave={!!trimmed}
      onSave={confirm}
      cancelIcon={<X className="size-4" />}
      saveIcon={<Check className="size-4" />}
    />
  );
}

export function RenameViewDialog({
  view,
  onOpenChange,
  onConfirm,
}: {
  /**
   * Doubles as the open flag: a view opens the dialog and null closes it.
   */
  view: SmartView | null;
  onOpenChange: (open: boolean) => void;
  onConfirm: (name: string) => void;
}) {
  const { t } = useTranslation();
  const [name, setName] = useState('');
  // Fills the box when a view arrives and leaves the text alone on null, so it does not go blank
  // during closing. The effect follows the object, so a new object for the same view also resets
  // what was typed.
  useEffect(() => {
    if (view) setName(view.name);
  }, [view]);
  const trimmed = name.trim();
  const confirm = () => {
    if (trimmed) onConfirm(trimmed);
  };

  return (
    <ViewNameDialog
      open={!!view}
      onOpenChange={onOpenChange}
      icon={<Pencil className="size-5" />}
      title={t('smartViews.renameTitle')}
      name={name}
      onNameChange={setName}
      canSave={!!trimmed && trimmed !== view?.name}
      onSave={confirm}
    />
  );
}
