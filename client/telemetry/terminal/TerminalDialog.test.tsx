// The terminal dialog's life: one socket per opening, closed with the dialog; a background
// token renewal leaves the running shell alone, a sign-out ends it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { initI18n } from '@/app/i18n/i18n';
import { TooltipProvider } from '@/app/ui';
import { MachineTerminal, TerminalDialog } from './MachineTerminal';
import type { TerminalSocket } from './terminalConnection';

vi.mock('@/app/terminal/terminalView', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/terminal/terminalView')>();
  return {
    ...real,
    createTerminalView: vi.fn(async () => ({ write: vi.fn(), clear: vi.fn(), onInput: () => () => {}, fit: vi.fn(), dispose: vi.fn() })),
  };
});

class Socket implements TerminalSocket {
  static all: Socket[] = [];
  readyState = 0;
  closed = false;
  onopen = null;
  onmessage: TerminalSocket['onmessage'] = null;
  onerror = null;
  onclose: TerminalSocket['onclose'] = null;
  constructor(readonly address: string) {
    Socket.all.push(this);
  }
  send() {}
  close() {
    this.closed = true;
    this.readyState = 3;
  }
}
const openSocket = (address: string) => new Socket(address);

initI18n();

beforeEach(() => {
  Socket.all = [];
  act(() => useAuthStore.setState({ accessToken: 'token-1' }));
});
afterEach(() => act(() => useAuthStore.setState({ accessToken: null })));

function Harness({ open, onClose = () => {} }: { open: boolean; onClose?: () => void }) {
  return <TerminalDialog open={open} onClose={onClose} machineId={7} machineLabel="web-01" openSocket={openSocket} />;
}

describe('terminal dialog', () => {
  it('opens one socket for the machine with the token, and closes it with the dialog', async () => {
    const onClose = vi.fn();
    const { rerender } = render(<Harness open onClose={onClose} />);
    await waitFor(() => expect(Socket.all).toHaveLength(1));
    expect(Socket.all[0].address).toMatch(/\/ws\/terminal\/7\?token=token-1$/);
    expect(screen.getByRole('heading', { name: 'Terminal — web-01' })).toBeInTheDocument();
    expect(screen.getByText('Connecting')).toBeInTheDocument();
    await userEvent.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    expect(onClose).toHaveBeenCalled();
    rerender(<Harness open={false} />);
    expect(Socket.all[0].closed).toBe(true);
  });

  it('keeps the shell through a token renewal, ends it on sign-out', async () => {
    render(<Harness open />);
    await waitFor(() => expect(Socket.all).toHaveLength(1));
    act(() => useAuthStore.setState({ accessToken: 'token-2' }));
    await new Promise((r) => setTimeout(r, 20));
    expect(Socket.all).toHaveLength(1);
    expect(Socket.all[0].closed).toBe(false);
    act(() => useAuthStore.setState({ accessToken: null }));
    await waitFor(() => expect(Socket.all[0].closed).toBe(true));
    expect(Socket.all).toHaveLength(1);
  });

  it('starts afresh on reopening, with the token of that moment', async () => {
    const { rerender } = render(<Harness open />);
    await waitFor(() => expect(Socket.all).toHaveLength(1));
    rerender(<Harness open={false} />);
    act(() => useAuthStore.setState({ accessToken: 'token-2' }));
    rerender(<Harness open />);
    await waitFor(() => expect(Socket.all).toHaveLength(2));
    expect(Socket.all[1].address).toMatch(/token=token-2$/);
    expect(Socket.all[0].closed).toBe(true);
  });
});

describe('terminal button', () => {
  it.each([
    [false, true, 'nothing'],
    [true, false, 'disabled'],
    [true, true, 'enabled'],
  ])('with the right %s and online %s shows %s', (canRun, isOnline, shows) => {
    render(
      <TooltipProvider>
        <MachineTerminal machineId={7} machineLabel="web-01" isOnline={isOnline} canRun={canRun} />
      </TooltipProvider>,
    );
    const button = screen.queryByRole('button', { name: 'Terminal' });
    if (shows === 'nothing') expect(button).toBeNull();
    else expect(button!.hasAttribute('disabled')).toBe(shows === 'disabled');
  });
});
