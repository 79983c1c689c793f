import { useEffect, useRef, useState } from 'react';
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
  const ref = useRef<HTMLInputElement>(null);
  const trimmed = name.trim();

  const close = (next: boolean) => {
    if (!next) setName('');
    onOpenChange(next);
  };
  const confirm = () => {
    if (!trimmed) return;
    setName('');
    onConfirm(trimmed);
  };

  return (
    <Dialog open={open} onOpenChange={close}>
      <DialogContent
        className="sm:max-w-sm"
        onOpenAutoFocus={(e) => {
          e.preventDefault();
          ref.current?.focus();
        }}
      >
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <BookmarkPlus className="size-5" />
            {t('smartViews.saveTitle')}
          </DialogTitle>
          <DialogDescription>{t('smartViews.saveHint')}</DialogDescription>
        </DialogHeader>
        <Input
          ref={ref}
          value={name}
          maxLength={SMART_VIEW_NAME_MAX}
          placeholder={t('smartViews.namePlaceholder')}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              confirm();
            }
          }}
        />
        <DialogFooter>
          <Button variant="outline" onClick={() => close(false)}>
            <X className="size-4" />
            {t('common.cancel')}
          </Button>
          <Button disabled={!trimmed} onClick={confirm}>
            <Check className="size-4" />
            {t('common.save')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

export function RenameViewDialog({
  view,
  onOpenChange,
  onConfirm,
}: {
  view: SmartView | null;
  onOpenChange: (open: boolean) => void;
  onConfirm: (name: string) => void;
}) {
  const { t } = useTranslation();
  const [name, setName] = useState('');
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (view) setName(view.name);
  }, [view]);
  const trimmed = name.trim();
  const confirm = () => {
    if (trimmed) onConfirm(trimmed);
  };

  return (
    <Dialog open={!!view} onOpenChange={onOpenChange}>
      <DialogContent
        className="sm:max-w-sm"
        aria-describedby={undefined}
        onOpenAutoFocus={(e) => {
          e.preventDefault();
          ref.current?.focus();
        }}
      >
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Pencil className="size-5" />
            {t('smartViews.renameTitle')}
          </DialogTitle>
        </DialogHeader>
        <Input
          ref={ref}
          value={name}
          maxLength={SMART_VIEW_NAME_MAX}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              confirm();
            }
          }}
        />
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            {t('common.cancel')}
          </Button>
          <Button disabled={!trimmed || trimmed === view?.name} onClick={confirm}>
            {t('common.save')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
