/*
 * Drives the update dialog through a fake shell bridge and checks what it draws for each reported
 * state. A test installs the bridge, renders the dialog, which subscribes when it mounts, then
 * sends events that change the shared update store and so redraw it. Button clicks go the other
 * way, into the bridge's mocked calls. Store and subscription live at module level and outlast an
 * unmount, so they are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { ShellBridge } from '@bridge/client';
import { UpdateDialog } from './UpdateDialog';
import { followShellUpdates, stopFollowingShellUpdates } from './updateEvents';

type Listener = (payload: unknown) => void;

function fakeBridge() {
  const listeners: Record<string, Set<Listener>> = {};
  // Builds one subscribe method per event name. The returned function removes the callback again,
  // which is what lets count() fall back to 0.
  const on = (name: string) => (cb: Listener) => {
    (listeners[name] ??= new Set()).add(cb);
    return () => listeners[name].delete(cb);
  };
  const bridge = {
    onUpdateAvailable: on('available'),
    onDownloadProgress: on('progress'),
    onUpdateDownloaded: on('downloaded'),
    onUpdateError: on('error'),
    downloadUpdate: vi.fn().mockResolvedValue({ paths: [] }),
    installUpdate: vi.fn().mockResolvedValue({ success: true }),
  };
  // Calls the listeners without act(), for use before anything is rendered or inside an act() the
  // test opens itself. With no subscriber it does nothing.
  const fire = (name: string, payload?: unknown) => listeners[name]?.forEach((cb) => cb(payload));
  // act() applies the redraw before returning, so tests can assert right after an emit without
  // waiting.
  const emit = (name: string, payload?: unknown) =>
    act(() => {
      fire(name, payload);
    });
  const count = () => Object.values(listeners).reduce((n, set) => n + set.size, 0);
  window.shellBridge = bridge as unknown as ShellBridge;
  return { bridge, emit, fire, count };
}

const available = { version: '2.0.0', currentVersion: '1.0.0' };

beforeAll(async () => {
  // With no resources loaded, t() returns the default texts written in the component, and the
  // assertions match those.
  await i18n.use(initReactI18next).init({ lng: 'en', resources: {}, interpolation: { escapeValue: false } });
});
afterEach(() => {
  stopFollowingShellUpdates();
  delete window.shellBridge;
});

describe('UpdateDialog', () => {
  it('never opens without the bridge', () => {
    const { container } = render(<UpdateDialog />);
    expect(container).toBeEmptyDOMElement();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('goes from available through the download to install', async () => {
    const { bridge, emit } = fakeBridge();
    render(<UpdateDialog />);
    expect(screen.queryByRole('dialog')).toBeNull();

    emit('available', available);
    expect(screen.getByRole('dialog', { name: 'Update Available' })).toHaveTextContent('Version 2.0.0 is available');

    await userEvent.click(screen.getByRole('button', { name: 'Download & Install' }));
    expect(bridge.downloadUpdate).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Downloading Update' })).toBeInTheDocument();
    // Text of neighbouring spans joins without a space: "0%" and "0 B of 0 B". The speed span is
    // left out while bytesPerSecond is 0.
    expect(screen.getByTestId('update-progress')).toHaveTextContent('0%0 B of 0 B');
    expect(screen.queryByRole('button', { name: /Later|Install/ })).toBeNull();

    // The percentage is shown as sent, not worked out from the bytes: 1 MB of 10 MB still reads
    // 42%.
    emit('progress', { percent: 42, bytesPerSecond: 2048, transferred: 1024 * 1024, total: 10 * 1024 * 1024 });
    expect(screen.getByTestId('update-progress')).toHaveTextContent('42%1 MB of 10 MB2 KB/s');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '42');

    emit('progress', { percent: 50, bytesPerSecond: 0, transferred: 5 * 1024 * 1024, total: 10 * 1024 * 1024 });
    expect(screen.getByTestId('update-progress')).not.toHaveTextContent('/s');

    emit('downloaded', { version: '2.0.0' });
    expect(screen.getByRole('dialog', { name: 'Ready to Install' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Install Now' }));
    expect(bridge.installUpdate).toHaveBeenCalledTimes(1);
  });

  it('stays open while downloading whatever the operator tries', async () => {
    const { emit } = fakeBridge();
    render(<UpdateDialog />);
    emit('available', available);
    await userEvent.click(screen.getByRole('button', { name: 'Download & Install' }));

    // Escape and the outside press are cancelled by the content's handlers; the Close button
    // reaches onOpenChange, which ignores it while downloading.
    await userEvent.keyboard('{Escape}');
    fireEvent.pointerDown(document.body);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('dialog', { name: 'Downloading Update' })).toBeInTheDocument();

    // A new release announced mid-download brings back the offer.
    emit('available', { version: '2.0.1', currentVersion: '1.0.0' });
    expect(screen.getByRole('dialog', { name: 'Update Available' })).toHaveTextContent('Version 2.0.1 is available');
  });

  // An empty message is stored as '' and, being falsy, gives way to the default description.
  it.each([
    ['the shell message', { message: 'Feed unreachable' }, 'Feed unreachable'],
    ['the fallback text', { message: '' }, 'An error occurred while checking for updates.'],
  ])('shows an error with %s and closes on Close', async (_label, payload, text) => {
    const { emit, bridge } = fakeBridge();
    render(<UpdateDialog />);
    emit('error', payload);
    expect(screen.getByRole('dialog', { name: 'Update Error' })).toHaveTextContent(text);
    // The dialog has a Close button of its own besides the notice's, so a single-match query could
    // fail; the first one whose text is exactly "Close" is clicked.
    await userEvent.click(screen.getAllByRole('button', { name: 'Close' }).find((b) => b.textContent === 'Close')!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bridge.downloadUpdate).not.toHaveBeenCalled();
  });

  it.each([
    ['a rejected call', () => Promise.reject(new Error('No space left on device'))],
    [
      'a rejection wrapped by the bridge',
      () => Promise.reject(new Error("Error invoking remote method 'updater:download': Error: No space left on device")),
    ],
    [
      'a call that throws at once',
      () => {
        // Caught like a rejection, because the component makes the call inside a then() callback.
        throw new Error('No space left on device');
      },
    ],
  ])('turns %s into the error state, which can be closed', async (_label, impl) => {
    const { emit, bridge } = fakeBridge();
    bridge.downloadUpdate.mockImplementation(impl);
    render(<UpdateDialog />);
    emit('available', available);
    await userEvent.click(screen.getByRole('button', { name: 'Download & Install' }));
    const dialog = await screen.findByRole('dialog', { name: 'Update Error' });
    // Anchored at the start, so the message must follow the title directly; a leftover "Error
    // invoking remote method" or "Error:" prefix would fail the match.
    expect(dialog).toHaveTextContent(/^Update ErrorNo space left on device/);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("keeps the shell's error message when the failed call's reply comes right after it", async () => {
    const { emit, fire, bridge } = fakeBridge();
    // Assigned once the click makes the mocked call; until then the download stays pending.
    let reject!: (err: Error) => void;
    bridge.downloadUpdate.mockImplementation(() => new Promise((_resolve, r) => (reject = r)));
    render(<UpdateDialog />);
    emit('available', available);
    await userEvent.click(screen.getByRole('button', { name: 'Download & Install' }));
    // The event moves the state to 'error' first, so the later rejection no longer finds
    // 'downloading' and is dropped. The async act() lets that rejection's handler run before the
    // assertion.
    await act(async () => {
      fire('error', { message: 'Checksum mismatch' });
      reject(new Error("Error invoking remote method 'updater:download': Error: checksum"));
    });
    expect(screen.getByRole('dialog', { name: 'Update Error' })).toHaveTextContent('Checksum mismatch');
  });

  it('Later on the ready content closes without installing', async () => {
    const { emit, bridge } = fakeBridge();
    render(<UpdateDialog />);
    emit('available', available);
    // The store accepts this event from any state, so no download has to be started first.
    emit('downloaded', { version: '2.0.0' });
    await userEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bridge.installUpdate).not.toHaveBeenCalled();
  });

  it('keeps a report the shell sent before the dialog was drawn, subscribed once per bridge', () => {
    const { count, fire } = fakeBridge();
    followShellUpdates();
    fire('available', available);
    render(<UpdateDialog />);
    expect(screen.getByRole('dialog', { name: 'Update Available' })).toHaveTextContent('Version 2.0.0 is available');
    // One listener for each of the four events: the dialog's own follow call on mount finds the
    // same bridge and returns, otherwise this would be 8.
    expect(count()).toBe(4);
    stopFollowingShellUpdates();
    expect(count()).toBe(0);
  });
});
