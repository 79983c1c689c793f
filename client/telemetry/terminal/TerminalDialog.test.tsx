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
    createTerminalView: vi.fn(async () => {
      await viewGate.promise;
      const view = { write: vi.fn(), clear: vi.fn(), onInput: () => () => {}, fit: vi.fn(), focus: vi.fn(), dispose: vi.fn() };
      views.push(view);
      return view;
    }),
  };
});

const views: { focus: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> }[] = [];
let viewGate: { promise: Promise<void>; open: () => void } = gate(true);
function gate(opened = false) {
  let open: () => void = () => undefined;
  const promise = opened ? Promise.resolve() : new Promise<void>((r) => (open = r));
  return { promise, open: () => open() };
}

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
  views.length = 0;
  viewGate = gate(true);
  act(() => useAuthStore.setState({ accessToken: 'token-1' }));
});
afterEach(() => act(() => useAuthStore.setState({ accessToken: null })));

function Harness({ open, onClose = () => {}, label = 'web-01' }: { open: boolean; onClose?: () => void; label?: string }) {
  return <TerminalDialog open={open} onClose={onClose} machineId={7} machineLabel={label} openSocket={openSocket} />;
}

describe('terminal dialog', () => {
  it('opens one socket for the machine with the token, and closes it with the dialog', async () => {
    const onClose = vi.fn();
    const { rerender } = render(<Harness open onClose={onClose} />);
    await waitFor(() => expect(Socket.all).toHaveLength(1));
    expect(Socket.all[0].address).toMatch(/\/ws\/terminal\/7\?token=token-1$/);
    expect(screen.getByRole('heading', { name: 'Terminal — \u2068web-01\u2069' })).toBeInTheDocument();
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

describe('terminal dialog, the roads around the shell', () => {
  it('sets the machine name into the title isolated, without its own bidi controls, so it cannot turn the title around', async () => {
    render(<Harness open label={'lab\u2069\u202Eevil'} />);
    expect(await screen.findByRole('heading')).toHaveTextContent(/^Terminal — \u2068labevil\u2069$/);
  });

  it('puts the focus into the view once it exists', async () => {
    render(<Harness open />);
    await waitFor(() => expect(views).toHaveLength(1));
    await waitFor(() => expect(views[0].focus).toHaveBeenCalled());
  });

  it('opens the socket with the token current when the view is ready, not when it began', async () => {
    viewGate = gate();
    render(<Harness open />);
    act(() => useAuthStore.setState({ accessToken: 'token-renewed' }));
    viewGate.open();
    await waitFor(() => expect(Socket.all).toHaveLength(1));
    expect(Socket.all[0].address).toMatch(/token=token-renewed$/);
  });

  it('disposes the view and shows the failure when the socket cannot be opened', async () => {
    const failing = () => {
      throw new Error('blocked by policy');
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<TerminalDialog open onClose={() => {}} machineId={7} machineLabel="web-01" openSocket={failing} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('WebSocket connection error');
    expect(screen.getByText('Error')).toBeInTheDocument();
    expect(screen.queryByText('Connecting')).toBeNull();
    expect(views[0].dispose).toHaveBeenCalled();
  });

  it('follows a change of machine while open, and goes back to idle once closed', async () => {
    const { rerender } = render(<TerminalDialog open onClose={() => {}} machineId={7} machineLabel="web-01" openSocket={openSocket} />);
    await waitFor(() => expect(Socket.all).toHaveLength(1));
    rerender(<TerminalDialog open onClose={() => {}} machineId={8} machineLabel="web-02" openSocket={openSocket} />);
    await waitFor(() => expect(Socket.all).toHaveLength(2));
    expect(Socket.all[0].closed).toBe(true);
    expect(Socket.all[1].address).toMatch(/\/ws\/terminal\/8\?/);
    rerender(<TerminalDialog open={false} onClose={() => {}} machineId={8} machineLabel="web-02" openSocket={openSocket} />);
    expect(Socket.all[1].closed).toBe(true);
    rerender(<TerminalDialog open onClose={() => {}} machineId={8} machineLabel="web-02" openSocket={openSocket} />);
    expect(screen.getByText('Connecting')).toBeInTheDocument();
  });

  it.each(['corner', 'outside'])('closes by the %s', async (how) => {
    const onClose = vi.fn();
    render(<Harness open onClose={onClose} />);
    await waitFor(() => expect(Socket.all).toHaveLength(1));
    if (how === 'corner') await userEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]);
    else {
      const overlay = document.querySelector('[data-slot="dialog-overlay"], [data-radix-dialog-overlay], .fixed.inset-0') as HTMLElement;
      await userEvent.pointer({ keys: '[MouseLeft]', target: overlay });
    }
    expect(onClose).toHaveBeenCalled();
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
