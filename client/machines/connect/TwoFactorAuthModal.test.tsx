/*
 * Tests the two-factor dialog through its rendered boxes and buttons, against a fake API and
 * without a shell bridge. Each test renders the dialog with the same challenge, enters a code by
 * typing or pasting, and checks the text, the focus, the request sent or the callbacks. The fake
 * API is shared through one variable that serve fills and the cleanup restores.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeApi, type Handler } from '@/app/testing';

// Vitest hoists this call above the imports, so the dialog already gets the null bridge when its
// module loads.
vi.mock('@bridge/client', () => ({ getShellBridge: () => null }));

import { TwoFactorAuthModal } from './TwoFactorAuthModal';

let api: FakeApi | undefined;
const serve = (verify: Handler) => (api = new FakeApi({ 'POST /connections/verify/2fa': verify }));
/**
 * Pairs each request body with its platform header. It needs serve to have run in the same test.
 */
const checks = () => api!.requests('POST', '/connections/verify/2fa').map((r) => [r.body, r.headers['X-Device-Platform']]);

const onSuccess = vi.fn();
const onOpenChange = vi.fn();
const renderModal = (expiresIn = 300) =>
  render(
    <TwoFactorAuthModal open onOpenChange={onOpenChange} challengeToken="ch-1" expiresIn={expiresIn} machineName="PC" onSuccess={onSuccess} />,
  );
const boxes = () => screen.getAllByRole('textbox');
const verify = () => screen.getByRole('button', { name: 'Verify' });
const typeCode = (code: string) => code.split('').forEach((d, i) => fireEvent.change(boxes()[i], { target: { value: d } }));

beforeEach(() => vi.resetAllMocks());
afterEach(() => {
  // The countdown test switches to fake timers; left in place, they would stall the waits of the
  // tests after it.
  vi.useRealTimers();
  api?.restore();
  api = undefined;
});

describe('two-factor dialog', () => {
  it('counts down and locks the boxes when the challenge expires', () => {
    vi.useFakeTimers();
    // 61 seconds read as 1:01. Two ticks later 59 are left, which is below the 60-second limit for
    // the orange colour.
    renderModal(61);
    expect(screen.getByTestId('twofa-countdown')).toHaveTextContent('Expires in 1:01');
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByTestId('twofa-countdown')).toHaveTextContent('0:59');
    expect(screen.getByTestId('twofa-countdown')).toHaveClass('text-orange-500');
    typeCode('123456');
    expect(verify()).toBeEnabled();
    act(() => {
      // Sixty more ticks on 59 seconds stop at zero, and Verify locks although all six digits are
      // filled in.
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByTestId('twofa-countdown')).toHaveTextContent('Code expired');
    expect(boxes()[0]).toBeDisabled();
    expect(verify()).toBeDisabled();
  });

  it('a refused code empties the boxes; without the shell the platform is "unknown" and no name is sent', async () => {
    // A 200 reply can still be a refusal. It has no message here, so the dialog shows its general
    // text.
    serve([200, { status: 'invalid_code' }]);
    renderModal();
    expect(verify()).toBeDisabled();
    // Waits for the delayed opening focus, so that it cannot be mistaken for the refocus checked
    // at the end.
    await waitFor(() => expect(boxes()[0]).toHaveFocus());
    typeCode('123456');
    // Moves the focus off the boxes, so finding it in the first box later shows that the refusal
    // put it there.
    act(() => verify().focus());
    fireEvent.click(verify());
    await screen.findByText('Verification failed. Please try again.');
    expect(checks()).toEqual([[{ challenge_token: 'ch-1', totp_code: '123456', trust_device: false }, 'unknown']]);
    expect(boxes().map((b) => (b as HTMLInputElement).value)).toEqual(['', '', '', '', '', '']);
    await waitFor(() => expect(boxes()[0]).toHaveFocus());
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('shows the detail of a failed check, and hands the token on when allowed', async () => {
    let calls = 0;
    serve(() => (++calls === 1 ? [400, { detail: 'Challenge expired' }] : [200, { status: 'allowed', connection_token: 'tok' }]));
    renderModal();
    typeCode('111111');
    fireEvent.click(verify());
    await screen.findByText('Challenge expired');
    // The handler sits on the element around the boxes. The dashes are dropped and six digits
    // remain.
    fireEvent.paste(boxes()[0].parentElement!, { clipboardData: { getData: () => '22-22-22' } });
    fireEvent.click(screen.getByRole('checkbox'));
    // An emptied name is still sent as an empty string, because the trust box is ticked.
    fireEvent.change(screen.getByPlaceholderText('Device name'), { target: { value: '' } });
    fireEvent.click(verify());
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('tok'));
    expect(checks().at(-1)).toEqual([{ challenge_token: 'ch-1', totp_code: '222222', trust_device: true, device_name: '' }, 'unknown']);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
