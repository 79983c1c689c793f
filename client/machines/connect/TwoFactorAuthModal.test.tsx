import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ verify2FA: vi.fn() }));
vi.mock('../connectApi', () => ({ connectApi: api }));
vi.mock('@bridge/client', () => ({ getShellBridge: () => null }));
vi.mock('react-i18next', () => ({
  useTranslation: () => ({ t: (key: string, o?: { time?: string }) => (o?.time ? `${key} ${o.time}` : key) }),
}));

import { TwoFactorAuthModal } from './TwoFactorAuthModal';

const onSuccess = vi.fn();
const onOpenChange = vi.fn();
const renderModal = (expiresIn = 300) =>
  render(
    <TwoFactorAuthModal open onOpenChange={onOpenChange} challengeToken="ch-1" expiresIn={expiresIn} machineName="PC" onSuccess={onSuccess} />,
  );
const boxes = () => screen.getAllByRole('textbox');
const verify = () => screen.getByRole('button', { name: 'twofa.verify' });
const typeCode = (code: string) => code.split('').forEach((d, i) => fireEvent.change(boxes()[i], { target: { value: d } }));

beforeEach(() => vi.resetAllMocks());
afterEach(() => vi.useRealTimers());

describe('two-factor dialog', () => {
  it('counts down and locks the boxes when the challenge expires', () => {
    vi.useFakeTimers();
    renderModal(61);
    expect(screen.getByTestId('twofa-countdown')).toHaveTextContent('twofa.expiresIn 1:01');
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByTestId('twofa-countdown')).toHaveTextContent('0:59');
    expect(screen.getByTestId('twofa-countdown')).toHaveClass('text-orange-500');
    typeCode('123456');
    expect(verify()).toBeEnabled();
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByTestId('twofa-countdown')).toHaveTextContent('twofa.codeExpired');
    expect(boxes()[0]).toBeDisabled();
    expect(verify()).toBeDisabled();
  });

  it('a refused code empties the boxes; without the shell the platform is "unknown" and no name is sent', async () => {
    api.verify2FA.mockResolvedValue({ status: 'invalid_code' });
    renderModal();
    expect(verify()).toBeDisabled();
    await waitFor(() => expect(boxes()[0]).toHaveFocus());
    typeCode('123456');
    act(() => verify().focus());
    fireEvent.click(verify());
    await screen.findByText('twofa.verificationFailed');
    expect(api.verify2FA).toHaveBeenCalledWith({ challenge_token: 'ch-1', totp_code: '123456', trust_device: false }, 'unknown');
    expect(boxes().map((b) => (b as HTMLInputElement).value)).toEqual(['', '', '', '', '', '']);
    await waitFor(() => expect(boxes()[0]).toHaveFocus());
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('shows the detail of a failed check, and hands the token on when allowed', async () => {
    api.verify2FA.mockRejectedValueOnce(
      Object.assign(new Error('x'), { isAxiosError: true, response: { status: 400, data: { detail: 'Challenge expired' } } }),
    );
    api.verify2FA.mockResolvedValueOnce({ status: 'allowed', connection_token: 'tok' });
    renderModal();
    typeCode('111111');
    fireEvent.click(verify());
    await screen.findByText('Challenge expired');
    fireEvent.paste(boxes()[0].parentElement!, { clipboardData: { getData: () => '22-22-22' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.change(screen.getByPlaceholderText('twofa.deviceNamePlaceholder'), { target: { value: '' } });
    fireEvent.click(verify());
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('tok'));
    expect(api.verify2FA).toHaveBeenLastCalledWith(
      { challenge_token: 'ch-1', totp_code: '222222', trust_device: true, device_name: '' },
      'unknown',
    );
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
