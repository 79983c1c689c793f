/*
 * Drives the enrolment panel against a fake API and checks both what it shows and which requests
 * it sends. The tests cover making a code, revoking one and reading the outstanding ones, with
 * much weight on unusual ids and on replies that are incomplete or not data. Replies are
 * registered before rendering, because the panel reads its list as soon as it mounts. Where a
 * write is involved, the recorded requests are checked too, since the right text on screen does
 * not prove that the right address was called once.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { consoleLines, FakeApi, renderWithApp, signIn, testUser } from '@/app/testing';
import { EnrollMachinePanel } from './EnrollMachinePanel';

let api: FakeApi | undefined;
afterEach(() => api?.restore());
signIn(testUser());

describe('enrolment panel', () => {
  it('revoking the code on show takes it off the panel, back to the form', async () => {
    const later = new Date(Date.now() + 3_600_000).toISOString();
    // Plays the server's stored state: creating fills it, revoking empties it, and the list
    // handler returns whatever it holds at that moment. The panel's reads after a write therefore
    // see the effect of that write.
    let listed: unknown[] = [];
    api = new FakeApi({
      'POST /rustdesk/enrollments': () => {
        listed = [{ id: 9, label: 'Front desk', status: 'pending', expires_at: later }];
        // Only this reply carries the code. The listed record has none, so finding the code on
        // screen proves that it came from the create reply.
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

    // The Revoke button belongs to the list, which is read again after the code is made, so it has
    // to be waited for.
    fireEvent.click(await screen.findByRole('button', { name: 'Revoke' }));
    // The shown code and the revoked record share id 9; that match is what sends the panel back to
    // its form.
    await waitFor(() => expect(screen.queryByText('ENR-4F7K-22QX')).toBeNull());
    expect(screen.queryByText(/shown only once/)).toBeNull();
    expect(screen.getByLabelText('Label (optional)')).toBeInTheDocument();
    expect(api.requests('DELETE', '/rustdesk/enrollments/9')).toHaveLength(1);
  });

  // The ids hold path characters that must reach the server as one segment. Encoding turns '/'
  // into %2F and '%' into %25, so '%2e%2e/machines/101' becomes '%252e%252e%2Fmachines%2F101'. Put
  // in raw, '../machines/101' would step out of the enrolments and address a machine.
  it.each([
    ['steps up the path', '../machines/101', '/rustdesk/enrollments/..%2Fmachines%2F101'],
    ['steps up, percent-encoded', '%2e%2e/machines/101', '/rustdesk/enrollments/%252e%252e%2Fmachines%2F101'],
    ['steps up, half encoded', '.%2e/machines/101', '/rustdesk/enrollments/.%252e%2Fmachines%2F101'],
  ])('revokes a code whose id %s at the code\'s own address, never another record', async (_name, id, path) => {
    const later = new Date(Date.now() + 3_600_000).toISOString();
    api = new FakeApi({ 'GET /rustdesk/enrollments': [200, [{ id, label: 'Front desk', status: 'pending', expires_at: later }]], [`DELETE ${path}`]: [204] });
    renderWithApp(<EnrollMachinePanel onBack={() => {}} onClose={() => {}} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Revoke' }));
    expect(await screen.findByText('Code revoked')).toBeInTheDocument();
    // Compares the whole list of DELETE requests, so a second one to another address would fail
    // the test as well.
    expect(api.sent.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([path]);
  });

  // Encoding cannot help with '.' and '..', because dots stay as they are and URL handling
  // resolves such segments. An empty id would leave the address of the collection itself. These
  // ids must be refused before a request is made.
  it.each(['..', '.', '%2e%2e', ''])('refuses to revoke a code whose id is "%s": nothing is sent, and the failure says why', async (id) => {
    const later = new Date(Date.now() + 3_600_000).toISOString();
    api = new FakeApi({ 'GET /rustdesk/enrollments': [200, [{ id, label: 'Front desk', status: 'pending', expires_at: later }]] });
    renderWithApp(<EnrollMachinePanel onBack={() => {}} onClose={() => {}} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Revoke' }));
    expect(await screen.findByText("This record's id cannot be used.")).toBeInTheDocument();
    expect(screen.queryByText('Code revoked')).toBeNull();
    expect(api.sent.filter((r) => r.method === 'DELETE')).toEqual([]);
  });

  it('says when the outstanding codes cannot be read, and reads them again on Try again', async () => {
    api = new FakeApi({ 'GET /rustdesk/enrollments': 'network-error' });
    renderWithApp(<EnrollMachinePanel onBack={() => {}} onClose={() => {}} />);
    const alert = await screen.findByRole('alert');
    // While the list is unknown, saying that there are no codes would be a false statement, so the
    // empty text must stay away.
    expect(screen.queryByText('No outstanding codes.')).toBeNull();
    // The route is changed before the click, so the retry is the first read to get the good
    // answer.
    api.on({ 'GET /rustdesk/enrollments': [200, []] });
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No outstanding codes.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The object holds a pending entry under `items`, yet it is not unwrapped: the reply counts as
  // an empty list and raises no alert.
  it('counts a list reply that is not a list as no codes', async () => {
    api = new FakeApi({ 'GET /rustdesk/enrollments': [200, { items: [{ id: 1, status: 'pending' }] }] });
    renderWithApp(<EnrollMachinePanel onBack={() => {}} onClose={() => {}} />);
    expect(await screen.findByText('No outstanding codes.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The last two columns are the code expected on screen and the place in the reply named by the
  // warning. A missing id or status does not matter as long as the code came, so the first row
  // expects no warning.
  it.each<[string, unknown, string | null, string | null]>([
    ['without a status or an id', { code: 'ENR-ONLY-CODE' }, 'ENR-ONLY-CODE', null],
    ['without the code', { id: 9, status: 'pending' }, null, '$.code'],
    ['that is empty', null, null, '$'],
  ])('shows the one-time code of a create reply %s whenever it came, else says it is missing', async (_what, reply, code, unreadableAt) => {
    const warned = consoleLines('warn');
    api = new FakeApi({ 'POST /rustdesk/enrollments': [201, reply], 'GET /rustdesk/enrollments': [200, []] });
    renderWithApp(<EnrollMachinePanel onBack={() => {}} onClose={() => {}} />);
    // Waits for the read made on mount, so that the two GET requests counted below are that one
    // and the one after the create.
    await screen.findByText('No outstanding codes.');
    fireEvent.click(screen.getByRole('button', { name: 'Generate code' }));
    if (code) {
      expect(await screen.findByTestId('enroll-code')).toHaveTextContent(code);
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent("A code was made, but the server's reply did not hold it.");
      expect(screen.queryByTestId('enroll-code')).toBeNull();
    }
    // The write was done either way: the list is read again to show the new code there.
    await waitFor(() => expect(api!.requests('GET', '/rustdesk/enrollments')).toHaveLength(2));
    expect(api!.requests('POST', '/rustdesk/enrollments')).toHaveLength(1);
    // The write went through in all three rows, so the warning has to say that it was done and
    // only the reply was unreadable.
    expect(warned()).toEqual(unreadableAt ? [`[Reply] Write done; unreadable reply from POST /rustdesk/enrollments at ${unreadableAt}`] : []);
  });

  // A web page with status 200 does not show whether the code was made. The panel must claim
  // neither success nor plain failure, and has to look in the list instead.
  it('says a create answered with a web page could not be confirmed, keeps the label and lists the codes the server holds', async () => {
    const warned = consoleLines('warn');
    // The first read finds nothing and later ones find the code, as if the server had made it
    // despite the odd reply.
    let reads = 0;
    api = new FakeApi({
      'POST /rustdesk/enrollments': [200, '<html><body>Portal</body></html>', { 'content-type': 'text/html' }],
      'GET /rustdesk/enrollments': () => [200, ++reads === 1 ? [] : [{ id: 4, label: 'Kiosk 2', status: 'pending', expires_at: '2999-01-01T00:00:00Z' }]],
    });
    renderWithApp(<EnrollMachinePanel onBack={() => {}} onClose={() => {}} />);
    await screen.findByText('No outstanding codes.');
    fireEvent.change(screen.getByLabelText('Label (optional)'), { target: { value: 'Kiosk 2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Generate code' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('could not be confirmed');
    expect(await screen.findByText('Kiosk 2')).toBeInTheDocument();
    // The label stays in the field, unlike after a code has been shown and the form is asked for
    // again.
    expect(screen.getByLabelText('Label (optional)')).toHaveValue('Kiosk 2');
    expect(screen.queryByTestId('enroll-code')).toBeNull();
    // An unconfirmed create must not be repeated on its own, as that could leave two codes.
    expect(api!.requests('POST', '/rustdesk/enrollments')).toHaveLength(1);
    expect(warned()).toEqual(['[Reply] Write not confirmed: the reply from POST /rustdesk/enrollments was not data']);
  });
});
