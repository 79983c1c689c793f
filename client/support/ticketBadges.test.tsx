/*
 * Checks how ticket values turn into badge text and colour, and how a machine turns into a chip
 * label. Components are rendered and read back through their text and classes, while the helpers
 * for labels, dots and priority outlines are called directly. Values outside the tables, inherited
 * property names included, must fall back to a neutral look.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { initI18n } from '@/app/i18n/i18n';
import { MachineChip, machineChipLabel, priorityClass, SourceBadge, statusDotClass, TicketStatusBadge } from './ticketBadges';

initI18n({ language: 'en' });

describe('ticket badges and chips', () => {
  it.each([
    ['no machine and no origin', null, null, null],
    ['only the origin', null, 42, '#42'],
    ['a machine with nothing to name it', { id: 5, alias: null, hostname: null, peer_id: null }, null, '#?'],
    ['an empty alias', { id: 5, alias: '', hostname: 'pc-7', peer_id: '1 2 3' }, 42, 'pc-7'],
    ['the peer ID last', { id: 5, alias: '', hostname: '', peer_id: '123 456' }, null, '123 456'],
  ])('machine chip: %s', (_name, machine, openedBy, label) => {
    const { container } = render(<MachineChip machine={machine} openedByMachineId={openedBy} />);
    if (label === null) expect(container).toBeEmptyDOMElement();
    else expect(container).toHaveTextContent(`\u{1F5A5} ${label}`);
    // The first case is left out because the label helper itself would return "#?" there; it is
    // the chip that decides to render nothing.
    if (machine || openedBy) expect(machineChipLabel(machine, openedBy)).toBe(label);
  });

  // The empty source renders no badge at all, while FAX keeps its raw text.
  it('shows a known value in its words and tone, an unknown one as it came without a tone', () => {
    render(
      <>
        <TicketStatusBadge status="WAITING_CUSTOMER" />
        <TicketStatusBadge status="ON_HOLD" />
        <TicketStatusBadge status="toString" />
        <SourceBadge source="DESKTOP" />
        <SourceBadge source="" />
        <SourceBadge source="FAX" />
      </>,
    );
    expect(screen.getByText('Waiting on customer').className).toMatch(/purple/);
    expect(screen.getByText('ON_HOLD').className).not.toMatch(/blue|amber|purple|green/);
    expect(screen.getByText('toString')).toBeInTheDocument();
    expect(screen.getByText('Desktop app').className).toMatch(/purple/);
    expect(screen.getByText('FAX').className).not.toMatch(/blue|purple|amber/);
  });

  // Case is ignored. "constructor" exists on every plain object, so a bare lookup would return a
  // function instead of the fallback dot.
  it.each([
    ['open', 'bg-blue-500'],
    ['OPEN', 'bg-blue-500'],
    ['Open', 'bg-blue-500'],
    ['closed', 'bg-gray-500'],
    [null, 'bg-gray-300'],
    ['constructor', 'bg-gray-300'],
  ])('status dot of %s', (status, tone) => {
    expect(statusDotClass(status)).toBe(tone);
  });

  it('priority outline of a missing value is the default look', () => {
    expect(priorityClass(undefined)).toBe('border-border text-muted-foreground');
    expect(priorityClass('URGENT')).toMatch(/destructive/);
  });
});
