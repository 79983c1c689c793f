/*
 * Renders the information cards with made-up machines and checks the text, icons and buttons they
 * show. Each test passes testMachine only the fields it is about. The cases centre on missing,
 * empty and conflicting values, where the cards have to choose a fallback or a source.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { enUS } from 'date-fns/locale';
import { HardwareCard, NetworkCard, StorageBody, SystemCard } from './InfoCards';
import { testMachine } from './testing/harness';

describe('information cards', () => {
  // Two adapters are marked primary on purpose, and the third spells its type 'Wi-Fi' to show that
  // only the exact 'WiFi' gets the symbol.
  it('marks every primary adapter, takes the first one\'s address and draws the wireless symbol for "WiFi" only', () => {
    render(
      <NetworkCard
        machine={testMachine({
          hardware_info: {
            network_interfaces: [
              { name: 'eth0', ip: '10.0.0.2', mac: '', type: 'Ethernet', is_primary: true },
              { name: 'wlan0', ip: '10.0.0.3', mac: 'AA', type: 'WiFi', is_primary: true },
              { name: 'wlan1', ip: '10.0.0.4', mac: 'BB', type: 'Wi-Fi' },
            ],
          },
        })}
      />,
    );
    expect(screen.getAllByText('Primary')).toHaveLength(2);
    // getByText throws on more than one match, so the span selector picks out the single address
    // line, which must be eth0's and not wlan0's.
    expect(screen.getByText('10.0.0.2', { selector: 'span' })).toBeInTheDocument();
    expect(screen.getAllByTestId('wifi-icon')).toHaveLength(1);
    const rows = screen.getAllByRole('row');
    // Row 0 is the header, so this is eth0, whose empty mac must show as a dash.
    expect(within(rows[1]).getByText('—')).toBeInTheDocument();
  });

  it('says the local IP is unavailable and the adapters are not reported', () => {
    // The adapter is primary but its ip is empty, which must read as unavailable and not as a
    // blank.
    render(<NetworkCard machine={testMachine({ hardware_info: { network_interfaces: [{ name: 'eth0', ip: '', is_primary: true }] } })} />);
    expect(screen.getByText('Unavailable')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Copy' })).toHaveLength(1);
    // A second render adds to the page without removing the first card, so the copy buttons had to
    // be counted before it.
    render(<NetworkCard machine={testMachine({ hardware_info: null })} />);
    expect(screen.getByText('Agent has not yet reported network interfaces')).toBeInTheDocument();
  });

  it('shows the hardware figures it has, unrounded, and the refresh only while online', () => {
    const { rerender } = render(
      <HardwareCard machine={testMachine({ hardware_info: { cpu_cores: 8 } })} onRefreshHardware={() => {}} refreshing={false} />,
    );
    expect(screen.getByText('8')).toBeInTheDocument();
    // Only the core count is given, so the other two figures fall back to N/A.
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Re-collect hardware information from the agent' })).toBeEnabled();
    // rerender gives the same card new props. Offline, the button is gone altogether, while 15.6
    // keeps its decimal.
    rerender(<HardwareCard machine={testMachine({ is_online: false, hardware_info: { ram_total_gb: 15.6 } })} onRefreshHardware={() => {}} refreshing={false} />);
    expect(screen.getByText('15.6 GB')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    // With no report at all the button is still there, but refreshing disables it.
    rerender(<HardwareCard machine={testMachine({ hardware_info: null })} onRefreshHardware={() => {}} refreshing />);
    expect(screen.getByText('Agent has not yet reported hardware information')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Re-collect hardware information from the agent' })).toBeDisabled();
  });

  it('prefers the record\'s OS version and the report\'s architecture', () => {
    // Both sources hold a version and an architecture, and they differ, so each check shows which
    // one wins.
    render(
      <SystemCard
        machine={testMachine({ os_version: '11 Pro', os_architecture: 'x86', hardware_info: { os_version: '10.0.22631', os_architecture: 'x64', os_install_date: '2024-03-05' } })}
        locale={enUS}
      />,
    );
    expect(screen.getByText('11 Pro')).toBeInTheDocument();
    expect(screen.getByText('x64')).toBeInTheDocument();
    expect(screen.getByText('05 Mar 2024')).toBeInTheDocument();
  });

  it('colours each drive tile by its used share', () => {
    render(
      <StorageBody
        machine={testMachine({
          hardware_info: {
            drives: [
              { name: 'C:', total_gb: 476.94, free_gb: 100.2 },
              { name: 'D:', total_gb: 100, free_gb: 9 },
              { name: 'E:', total_gb: 100, free_gb: null },
              { name: 'F:', total_gb: 0, free_gb: 0 },
            ],
          },
        })}
      />,
    );
    const tones = screen.getAllByTestId('drive-tile').map((tile) => tile.querySelector('[data-tone]')?.getAttribute('data-tone'));
    // C: uses 376.74 of 476.94, about 79%, and is a warning; D: uses 91% and is critical. E: has a
    // null free figure and is expected to be critical, as if full. F: has a total of 0 and must
    // come out normal.
    expect(tones).toEqual(['warning', 'critical', 'critical', 'normal']);
    // 476.94 - 100.2 = 376.74, and both figures are shown to one decimal.
    expect(screen.getByText('376.7 GB of 476.9 GB')).toBeInTheDocument();
  });
});
