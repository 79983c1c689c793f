import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeApi, renderWithApp, signIn, testUser } from '@/app/testing';
import { EnrollMachinePanel } from './EnrollMachinePanel';

let api: FakeApi | undefined;
afterEach(() => api?.restore());
signIn(testUser());

describe('enrolment panel', () => {
  it('revoking the code on show takes it off the panel, back to the form', async () => {
    const later = new Date(Date.now() + 3_600_000).toISOString();
    let listed: unknown[] = [];
    api = new FakeApi({
      'POST /rustdesk/enrollments': () => {
        listed = [{ id: 9, label: 'Front desk', status: 'pending', expires_at: later }];
        return [201, { id: 9, label: 'Front desk', status: 'pending', expires_at: later, code: 'ENR-4F7K-22QX' }];
      },
      'GET /rustdesk/enrollments': () => [200, listed],
      'DELETE /rustdesk/enrollments/9': () => {
        listed = [];
        return [204];
      },
    });
    renderWithApp(<EnrollMachinePanel onBack={() => {}} onClose={() => {}} />);
    fireEvent.change(await screen.findByLabelText('Label (optional)'), { target: { value: 'Front desk' } });
    fireEvent.click(screen.getByRole('button', { name: 'Generate code' }));
    expect(await screen.findByText('ENR-4F7K-22QX')).toBeInTheDocument();
    expect(screen.getByText(/shown only once/)).toBeInTheDocument();

    fireEvent.click(await screen.findByRole('button', { name: 'Revoke' }));
    await waitFor(() => expect(screen.queryByText('ENR-4F7K-22QX')).toBeNull());
    expect(screen.queryByText(/shown only once/)).toBeNull();
    expect(screen.getByLabelText('Label (optional)')).toBeInTheDocument();
    expect(api.requests('DELETE', '/rustdesk/enrollments/9')).toHaveLength(1);
  });

  it('says when the outstanding codes cannot be read, and reads them again on Try again', async () => {
    api = new FakeApi({ 'GET /rustdesk/enrollments': 'network-error' });
    renderWithApp(<EnrollMachinePanel onBack={() => {}} onClose={() => {}} />);
    const alert = await screen.findByRole('alert');
    expect(screen.queryByText('No outstanding codes.')).toBeNull();
    api.on({ 'GET /rustdesk/enrollments': [200, []] });
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No outstanding codes.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
