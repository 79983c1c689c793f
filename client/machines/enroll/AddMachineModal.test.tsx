// The claim form when its reply comes after the dialog was closed: the new opening starts
// clean, and the reply is still told, naming the ID it was about.
import { useState } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, renderWithApp, signIn, testUser, type Outcome } from '@/app/testing';
import { AddMachineModal } from './AddMachineModal';

const CLAIM = 'POST /rustdesk/machines/claim-by-id';
let api: FakeApi;
afterEach(() => api?.restore());
signIn(testUser());

/**
 * Keeps the modal mounted while it is closed and opened again, as a page would. The modal's state
 * and its count of closings therefore outlive a closing, and a late reply still has a component to
 * reach.
 */
function Opener({ onSuccess }: { onSuccess: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Add Machine</button>
      <AddMachineModal open={open} onOpenChange={setOpen} onSuccess={onSuccess} />
    </>
  );
}

describe('add machine, with a late claim reply', () => {
  // The rows give the late reply, the sentence that must name the ID, and a second text told with
  // it: the reason for a refusal, the toast title for a success.
  it.each<[string, Outcome, string, string]>([
    ['a refusal', [404, { detail: 'Mașina nu a fost găsită' }], 'Could not add the machine with ID 325 709 160.', 'Machine not found. Make sure the ID is correct and RustDesk is running.'],
    ['a success', [200, { message: 'Adăugată' }], 'The machine with ID 325 709 160 was added to your account.', 'Machine Added'],
  ])('keeps %s out of the next opening and still tells it, naming the ID', async (_what, outcome, sentence, alsoSaid) => {
    const user = userEvent.setup();
    const onSuccess = vi.fn();
    api = new FakeApi({ [CLAIM]: [200, {}] });
    // The hold is set before the form is used, so the claim is sure to be in flight when the
    // dialog closes.
    const held = api.hold(CLAIM);
    renderWithApp(<Opener onSuccess={onSuccess} />);
    await user.click(screen.getByRole('button', { name: 'Add Machine' }));
    await user.click(await screen.findByRole('button', { name: /Machine already connected/ }));
    // The outer spaces are there to be trimmed. The inner ones stay, so the sentence is expected
    // to say '325 709 160' as typed.
    await user.type(await screen.findByLabelText('Tervalo ID'), ' 325 709 160 ');
    await user.click(screen.getByRole('button', { name: 'Validate and Add' }));
    // Escape must come after the request has gone out; closing earlier would test a claim that was
    // never sent.
    await held.arrived;
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Add Machine' }));
    await user.click(await screen.findByRole('button', { name: /Machine already connected/ }));
    // A different ID goes into the new opening, so a late reply that reset or closed the form
    // would show as a lost '111'.
    await user.type(await screen.findByLabelText('Tervalo ID'), '111');

    await act(async () => held.release(outcome));
    // The ID sits in its own bdi element, so no single text node holds the sentence and the whole
    // textContent is compared. Asking for bdi as a direct child leaves out wrappers around the
    // sentence, which have the same textContent and would make the query find several matches.
    const told = await screen.findByText((_t, el) => el?.textContent === sentence && !!el.querySelector(':scope > bdi'));
    expect(told.querySelector('bdi')).toHaveTextContent('325 709 160');
    expect(screen.getByText(alsoSaid)).toBeInTheDocument();
    // The new opening is as it was: open, with its own typing, and no error of the old claim.
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Enter the Tervalo ID');
    expect(screen.getByLabelText('Tervalo ID')).toHaveValue('111');
    expect(dialog.querySelector('[role="alert"]')).toBeNull();
    // The button depends on both the typed ID and the claiming flag, so this also shows that the
    // old claim left no busy state behind.
    expect(screen.getByRole('button', { name: 'Validate and Add' })).toBeEnabled();
  });
});

describe('add machine, with a late "already in your account"', () => {
  // A successful reply that carries a machine_id makes the modal read that machine next, so there
  // are two requests during which the dialog can be closed.
  const already: Outcome = [200, { message: 'Mașina este deja în lista ta', machine_id: 42 }];
  const machine42 = { id: 42, alias: 'Front desk', hostname: 'front-01', peer_id: '325709160', is_online: true, hardware_info: null };

  // Claims an ID, closes the dialog once `sent` resolves, then opens it again and types '111'. The
  // caller chooses the moment of closing by passing the arrival of either the claim or the read
  // that follows it.
  async function claimThenReopen(user: ReturnType<typeof userEvent.setup>, sent: Promise<unknown>) {
    renderWithApp(<Opener onSuccess={() => undefined} />);
    await user.click(screen.getByRole('button', { name: 'Add Machine' }));
    await user.click(await screen.findByRole('button', { name: /Machine already connected/ }));
    await user.type(await screen.findByLabelText('Tervalo ID'), '325 709 160');
    await user.click(screen.getByRole('button', { name: 'Validate and Add' }));
    await sent;
    await user.keyboard('{Escape}');
    await waitForGone();
    await user.click(screen.getByRole('button', { name: 'Add Machine' }));
    await user.click(await screen.findByRole('button', { name: /Machine already connected/ }));
    await user.type(await screen.findByLabelText('Tervalo ID'), '111');
  }
  const waitForGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

  // The card of the existing machine would replace the form, so its absence is checked along with
  // the kept '111' and the enabled button.
  function expectCleanOpening() {
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Enter the Tervalo ID');
    expect(screen.queryByTestId('existing-machine')).toBeNull();
    expect(screen.getByLabelText('Tervalo ID')).toHaveValue('111');
    expect(screen.getByRole('button', { name: 'Validate and Add' })).toBeEnabled();
  }

  // The rows hold back one request each. With the claim held, the dialog is already closed when
  // the reply is sorted; with the read held, it closes after that, which takes a different branch
  // in the modal.
  it.each([
    ['the claim reply', CLAIM],
    ["the machine's read after it", 'GET /rustdesk/machines/42'],
  ])('%s coming after the dialog closed leaves the next opening clean and is told, naming the ID', async (_what, late) => {
    const user = userEvent.setup();
    api = new FakeApi({ [CLAIM]: already, 'GET /rustdesk/machines/42': [200, machine42] });
    const held = api.hold(late);
    await claimThenReopen(user, held.arrived);
    // No new outcome is given here: the held request is answered with the reply registered for it
    // above.
    await act(async () => held.release());
    const told = await screen.findByText((_t, el) => el?.textContent === 'The machine with ID 325 709 160 is already in your account.' && !!el.querySelector(':scope > bdi'));
    expect(told).toBeInTheDocument();
    expectCleanOpening();
  });
});
