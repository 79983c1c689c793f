// A save's reply belongs to the editor opening that sent it: the operator saves, leaves the
// editor while the reply is on its way, opens another one and types, and only then the reply
// arrives. The toast says what was sent; the editor opened since stays as it is.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import { useNavigate } from 'react-router-dom';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { FakeApi, renderWithApp, type Handler } from '@/app/testing';
import { ScriptEditorDialog, ScriptsPage } from './ScriptsPage';
import { ScheduleEditorDialog, ScriptSchedules } from './ScriptSchedules';
import { RuleEditorDialog } from './RuleEditorDialog';
import { RemediationPage } from './RemediationPage';
import { isolate } from '@/telemetry';
import type { Script } from './scriptsApi';
import type { ScriptSchedule } from './schedulesApi';
import type { RemediationRule } from './remediationApi';

// Controls are looked up by their English labels and toasts are compared with English wording, so
// the language is set before the first test runs. The arrow returns what `initI18n` returns, so
// vitest waits for it should that be a promise.
beforeAll(() => initI18n({ language: 'en' }));
/**
 * Shared at module level so that the `afterEach` below can undo whatever a test installed. Each
 * test assigns its own fake before it renders, because the components may ask for data as soon as
 * they mount.
 */
let api: FakeApi | undefined;
afterEach(() => {
  // The optional call covers a test that fails before it has created its fake. Clearing the
  // variable afterwards keeps a later test from restoring the same fake a second time.
  api?.restore();
  api = undefined;
});

/** Buttons that open the editor for a new record or an existing one, as the pages do. */
function Host<T>({ existing, render }: { existing: T; render: (target: null | 'new' | T, close: () => void) => React.ReactNode }) {
  // Three states share one value: null shows no editor, 'new' an empty one, and a record that
  // record's editor. The close callback only sets null, so a reply that wrongly closes an editor
  // opened since shows up as a missing dialog. A function could not serve as the existing record,
  // as React would call it as a state updater.
  const [target, setTarget] = useState<null | 'new' | T>(null);
  return (
    <>
      <button onClick={() => setTarget('new')}>open new</button>
      <button onClick={() => setTarget(existing)}>open existing</button>
      {render(target, () => setTarget(null))}
    </>
  );
}

/** A stored schedule of the script it is listed under. */
const nightly = (over: Partial<ScriptSchedule> & { script_id?: number } = {}) =>
  ({ id: 9, script_id: 3, name: 'Nightly', cron_expr: '0 2 * * *', enabled: true, target_group_id: null, target_machine_ids: [5], next_run_at: null, last_run_at: null, last_run_summary: null, ...over }) as ScriptSchedule;

/** Leaves the editor as the operator does, with Escape. */
const closeEditor = async (user: ReturnType<typeof userEvent.setup>) => {
  // One Escape is sent, then the wait runs until no dialog is left. It therefore fits a single
  // open dialog; with a schedule editor on top of a script editor the inner one has to be closed
  // first, otherwise the wait times out.
  await user.keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
};

/**
 * Id 7 is what ties this record to the `/scripts/7` routes in the tests. Its time-out of 60 also
 * matters: the limits test takes the length of that number to select the whole field.
 */
const script: Script = { id: 7, name: 'Cleanup', description: null, language: 'bash', target_os: 'any', content: 'rm -rf /tmp/x', timeout_seconds: 60, updated_at: '' } as Script;

/**
 * `over` is spread last, so a test can replace any default, as the delete test does with id 2 and
 * the name Spooler. The script id 30 has to match the script that `ruleRoutes` lists.
 */
const storedRule = (over: Partial<RemediationRule> = {}) =>
  ({
    id: 1,
    name: 'Disk',
    description: null,
    trigger_event_type: 'smart.warning',
    script_id: 30,
    script_name: 'Cleanup',
    max_attempts: 3,
    cooldown_seconds: 300,
    escalate_to_alert: false,
    allow_machine_ids: [],
    deny_machine_ids: [],
    enabled: true,
    ...over,
  }) as RemediationRule;
/**
 * Replies shared by the tests that open the rule editor, which spread them first and add their own
 * rule routes. The script is listed under id 30 instead of 7, so that it is the one `storedRule`
 * points to and the one the "Script to run" option offers.
 */
const ruleRoutes: Record<string, Handler> = {
  'GET /remediation/event-types': [200, [{ value: 'smart.warning', category: 'SMART' }]],
  'GET /scripts': [200, [{ ...script, id: 30 }]],
  'GET /rustdesk/machines/paginated': [200, { items: [], total: 0, page: 1, page_size: 500 }],
};

// Each of these tests saves a new record and then opens an existing one, so the two possible
// toasts differ. A report that looked at the editor now open would say "updated" instead of
// "created", and one that closed without comparing openings would take the second draft away.
describe('late save replies', () => {
  it('script editor: a late create says "created" and leaves the editor opened since', async () => {
    const user = userEvent.setup();
    api = new FakeApi({ 'POST /scripts': [201, { id: 8 }], 'PATCH /scripts/7': [200, {}], 'GET /scripts/7/schedules': [200, []], 'GET /rustdesk/groups/tree': [200, []] });
    // The hold is placed before Save is pressed, and `held.arrived` is awaited before the editor
    // closes. That order puts the close between the request and its reply; without it the reply
    // could land while the first editor is still shown, and the test would prove nothing about
    // late replies.
    const held = api.hold('POST /scripts');
    renderWithApp(<Host existing={script} render={(target, close) => <ScriptEditorDialog target={target} onClose={close} onSaved={() => undefined} />} />);
    await user.click(screen.getByRole('button', { name: 'open new' }));
    await user.type(screen.getByLabelText('Name'), 'Fresh');
    await user.type(screen.getByLabelText('Content'), 'echo hi');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await held.arrived;
    await closeEditor(user);
    await user.click(screen.getByRole('button', { name: 'open existing' }));
    const name = await screen.findByLabelText('Name');
    await user.clear(name);
    await user.type(name, 'Cleanup v2');
    // The create of the first opening is still on its way here. Save must be usable all the same,
    // since a running save holds back only the opening that sent it.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    held.release();
    expect(await screen.findByText('Script created')).toBeInTheDocument();
    // Checked only after the "created" toast has been found, when the reply is known to have been
    // handled. An absence checked before that would pass simply because nothing had happened yet.
    expect(screen.queryByText('Script updated')).toBeNull();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByLabelText('Name')).toHaveValue('Cleanup v2');
  });

  it('schedule editor: the same for a schedule', async () => {
    const user = userEvent.setup();
    const existing = nightly();
    // The script id 3 passed to the dialog gives the path `/scripts/3/schedules`, and the hold
    // must name that same route. The existing schedule is never saved in this test, so it has no
    // PATCH route.
    api = new FakeApi({ 'POST /scripts/3/schedules': [201, {}], 'GET /rustdesk/groups/tree': [200, []] });
    const held = api.hold('POST /scripts/3/schedules');
    renderWithApp(<Host existing={existing} render={(target, close) => <ScheduleEditorDialog scriptId={3} target={target} onClose={close} onSaved={() => undefined} />} />);
    await user.click(screen.getByRole('button', { name: 'open new' }));
    await user.type(screen.getByLabelText('Name'), 'Weekly');
    await user.click(screen.getByRole('combobox', { name: 'Target type' }));
    await user.click(await screen.findByRole('option', { name: 'Explicit machine list' }));
    await user.type(screen.getByLabelText('Machine IDs'), '5');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await held.arrived;
    await closeEditor(user);
    await user.click(screen.getByRole('button', { name: 'open existing' }));
    const name = await screen.findByLabelText('Name');
    // Typed without clearing first, so the text is added at the end: "Nightly" becomes "Nightly
    // (edited)". The final check thus shows that both the loaded name and the typing survived the
    // late reply.
    await user.type(name, ' (edited)');
    held.release();
    expect(await screen.findByText('Schedule created')).toBeInTheDocument();
    expect(screen.queryByText('Schedule updated')).toBeNull();
    expect(screen.getByLabelText('Name')).toHaveValue('Nightly (edited)');
  });

  it('rule editor: the same for a rule', async () => {
    const user = userEvent.setup();
    api = new FakeApi({ ...ruleRoutes, 'POST /remediation/rules': [201, {}] });
    const held = api.hold('POST /remediation/rules');
    renderWithApp(<Host existing={storedRule()} render={(target, close) => <RuleEditorDialog target={target} onClose={close} onSaved={() => undefined} />} />);
    await user.click(screen.getByRole('button', { name: 'open new' }));
    await user.type(screen.getByLabelText('Name'), 'Temp');
    await user.click(screen.getByRole('combobox', { name: 'Script to run' }));
    // The option is matched by a pattern, so it is found even if its label carries more than the
    // script's name.
    await user.click(await screen.findByRole('option', { name: /Cleanup/ }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await held.arrived;
    await closeEditor(user);
    await user.click(screen.getByRole('button', { name: 'open existing' }));
    const name = await screen.findByLabelText('Name');
    await user.type(name, ' II');
    held.release();
    expect(await screen.findByText('Rule created')).toBeInTheDocument();
    expect(screen.queryByText('Rule updated')).toBeNull();
    expect(screen.getByLabelText('Name')).toHaveValue('Disk II');
  });
});

describe('script library and schedules: edits, deletions and their failures', () => {
  it('sends an edit of a script as its body, and keeps the editor with the reason when the save fails', async () => {
    const user = userEvent.setup();
    // The route below is a function that reads this flag at every request, so one fake can accept
    // the first save and refuse the second without being set up again.
    let refuse = false;
    api = new FakeApi({ 'PATCH /scripts/7': () => (refuse ? [422, { detail: 'Timeout too long' }] : [200, {}]), 'GET /scripts/7/schedules': [200, []], 'GET /rustdesk/groups/tree': [200, []] });
    renderWithApp(<Host existing={script} render={(target, close) => <ScriptEditorDialog target={target} onClose={close} onSaved={() => undefined} />} />);
    await user.click(screen.getByRole('button', { name: 'open existing' }));
    const name = await screen.findByLabelText('Name');
    await user.clear(name);
    // The blanks around the name are deliberate: the body checked below holds "Cleanup v2", which
    // shows that the name is trimmed before it is sent.
    await user.type(name, ' Cleanup v2 ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Script updated')).toBeInTheDocument();
    // The whole body is compared, so the record's id and `updated_at` must not be sent along; the
    // id appears in the path alone. The untouched fields go out with their stored values.
    expect(api.requests('PATCH', '/scripts/7')[0].body).toEqual({ name: 'Cleanup v2', description: null, language: 'bash', target_os: 'any', content: 'rm -rf /tmp/x', timeout_seconds: 60 });
    refuse = true;
    await user.click(screen.getByRole('button', { name: 'open existing' }));
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    // The editor that sent this save is still open, so the server's reason stands alone in the
    // toast, without the record's name. The dialog check after it shows that a refusal does not
    // close the editor and lose the input.
    expect(await screen.findByText('Timeout too long')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // Both edges of the accepted range are tried from either side: 5 and 1800 can be saved, 4 and
  // 1801 cannot. Only the state of the Save button is checked; nothing is sent.
  it.each([
    ['5', true],
    ['4', false],
    ['1800', true],
    ['1801', false],
  ])('takes a time-out of %s seconds as savable: %s', async (timeout, ok) => {
    const user = userEvent.setup();
    api = new FakeApi({ 'GET /scripts/7/schedules': [200, []], 'GET /rustdesk/groups/tree': [200, []] });
    renderWithApp(<Host existing={script} render={(target, close) => <ScriptEditorDialog target={target} onClose={close} onSaved={() => undefined} />} />);
    await user.click(screen.getByRole('button', { name: 'open existing' }));
    const field = await screen.findByLabelText('Timeout (sec)');
    // The whole number selected and typed over, as a user replaces it.
    await user.type(field, timeout, { initialSelectionStart: 0, initialSelectionEnd: String(script.timeout_seconds).length });
    // Confirms that the typing replaced the old value. Had the selection missed, "5" might have
    // been added to "60" to give 605, a number within the limits, and the case would pass for the
    // wrong reason.
    expect(field).toHaveValue(Number(timeout));
    expect(screen.getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(!ok);
  });

  it('deletes a script after the confirmation, and says when it cannot', async () => {
    const user = userEvent.setup();
    let refuse = false;
    api = new FakeApi({ 'GET /scripts': [200, [script]], 'DELETE /scripts/7': () => (refuse ? [409, {}] : [204]) });
    renderWithApp(<ScriptsPage />);
    // Run twice, once for the accepted and once for the refused deletion. This works because the
    // list route goes on answering with the script after the 204, so there is still a row to press
    // Delete on.
    const remove = async () => {
      await user.click(await screen.findByRole('button', { name: 'Delete' }));
      const confirm = await screen.findByRole('alertdialog');
      expect(confirm).toHaveTextContent(`Delete "${isolate('Cleanup')}"? Execution history will be preserved.`);
      // Searched within the confirmation, because the button in the script's row has the name
      // "Delete" as well.
      await user.click(within(confirm).getByRole('button', { name: 'Delete' }));
    };
    await remove();
    expect(await screen.findByText('Script deleted')).toBeInTheDocument();
    // The 409 comes with an empty body and so gives no reason; the toast has to fall back on its
    // own text.
    refuse = true;
    await remove();
    expect(await screen.findByText('Could not delete script')).toBeInTheDocument();
  });

  it('keeps "fire now" held while a firing is on its way, also after the script editor is closed and opened again', async () => {
    const user = userEvent.setup();
    // The schedule is given script id 7 to match the script whose editor lists it; `nightly` would
    // otherwise put it under script 3.
    api = new FakeApi({ 'GET /scripts': [200, [script]], 'GET /scripts/7/schedules': [200, [nightly({ script_id: 7 })]], 'POST /scripts/7/schedules/9/fire': [202, {}], 'GET /rustdesk/groups/tree': [200, []] });
    const held = api.hold('POST /scripts/7/schedules/9/fire');
    renderWithApp(<ScriptsPage />);
    await screen.findByText('Cleanup');
    await user.click(editButton('Cleanup'));
    await user.click(await screen.findByRole('button', { name: 'Fire now' }));
    await held.arrived;
    await closeEditor(user);
    await user.click(editButton('Cleanup'));
    // The firing was started from an editor that has since been closed. The button of the reopened
    // one must still be disabled, so the knowledge of the running request has to outlive the
    // editor that sent it.
    expect(await screen.findByRole('button', { name: 'Fire now' })).toBeDisabled();
    held.release();
    expect(await screen.findByText('Schedule fired manually')).toBeInTheDocument();
    // The button is released only once the reply is in, which may take another redraw after the
    // toast, hence the wait. The count after it shows that closing and reopening did not fire the
    // schedule again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Fire now' })).toBeEnabled());
    expect(api.requests('POST', '/scripts/7/schedules/9/fire')).toHaveLength(1);
  });

  it('says when a schedule cannot be deleted', async () => {
    const user = userEvent.setup();
    const existing = nightly();
    api = new FakeApi({ 'GET /scripts/3/schedules': [200, [existing]], 'DELETE /scripts/3/schedules/9': [500, {}], 'GET /rustdesk/groups/tree': [200, []] });
    renderWithApp(<ScriptSchedules scriptId={3} />);
    // The search is narrowed to the list item that holds the name, so the Delete pressed is that
    // schedule's own. The request goes out on this one press: unlike for scripts and rules, the
    // test meets no confirmation.
    await user.click(within((await screen.findByText('Nightly')).closest('li')!).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Could not delete the schedule')).toBeInTheDocument();
  });
});

describe('a failed script library', () => {
  it('offers Try again, which reads the library again', async () => {
    const user = userEvent.setup();
    let fail = true;
    api = new FakeApi({ 'GET /scripts': () => (fail ? [503, {}] : [200, [script]]) });
    renderWithApp(<ScriptsPage />);
    const alert = await screen.findByRole('alert');
    // Switched before the button is pressed, since the route reads the flag when the request comes
    // in. The second reading then gets the script, and its name on the screen shows that the
    // library was really asked again.
    fail = false;
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Cleanup')).toBeInTheDocument();
  });
});

/** A new rule named so, with the one script, saved from the rules page's editor. */
async function saveNewRule(user: ReturnType<typeof userEvent.setup>, name: string) {
  // `getAllByRole` does not wait, so the page must already be showing; callers first await the
  // text "Disk". The first match is taken because several buttons may bear this name.
  await user.click(screen.getAllByRole('button', { name: 'New rule' })[0]);
  await user.type(await screen.findByLabelText('Name'), name);
  await user.click(screen.getByRole('combobox', { name: 'Script to run' }));
  await user.click(await screen.findByRole('option', { name: /Cleanup/ }));
  // The helper returns after the press, not after the reply. Callers that hold the route await
  // `held.arrived` next, before they close the editor or leave the page.
  await user.click(screen.getByRole('button', { name: 'Save' }));
}
/** A new script named so, saved from the scripts page's editor. */
async function saveNewScript(user: ReturnType<typeof userEvent.setup>, name: string) {
  // Waits for the button itself, so callers can use this straight after rendering, unlike
  // `saveNewRule`.
  await user.click((await screen.findAllByRole('button', { name: 'New script' }))[0]);
  await user.type(screen.getByLabelText('Name'), name);
  await user.type(screen.getByLabelText('Content'), 'echo hi');
  await user.click(screen.getByRole('button', { name: 'Save' }));
}
/** A new schedule named so, for machine 5, saved from the editor of the script named. */
async function saveNewSchedule(user: ReturnType<typeof userEvent.setup>, script: string, name: string) {
  // The script has to be on the screen already, as `editButton` looks it up without waiting;
  // callers await its name first.
  await user.click(editButton(script));
  await user.click(await screen.findByRole('button', { name: 'Add schedule' }));
  // The schedule editor opens on top of the script editor, so the last dialog in document order is
  // the one wanted. The fields are then searched within it, since both editors have a "Name" and a
  // "Save".
  const editor = screen.getAllByRole('dialog').at(-1)!;
  await user.type(within(editor).getByLabelText('Name'), name);
  await user.click(within(editor).getByRole('combobox', { name: 'Target type' }));
  // Looked up on the whole screen and not within the editor, so that it is found even where the
  // list of options is rendered outside the dialog.
  await user.click(await screen.findByRole('option', { name: 'Explicit machine list' }));
  await user.type(within(editor).getByLabelText('Machine IDs'), '5');
  await user.click(within(editor).getByRole('button', { name: 'Save' }));
}
/**
 * Goes from the visible name up to the row marked `data-rule` or `data-script`, then down to that
 * row's Edit button, so it serves both pages. The name must occur exactly once as a text on the
 * screen, as `getByText` throws on none or on several.
 */
const editButton = (record: string) => within(screen.getByText(record).closest('[data-rule], [data-script]') as HTMLElement).getByRole('button', { name: 'Edit' });

describe('a refusal that comes once its editor is gone is still reported, naming what was sent', () => {
  it('script: refused after the operator closed the editor and saved another script', async () => {
    const user = userEvent.setup();
    api = new FakeApi({ 'GET /scripts': [200, [script]], 'POST /scripts': [422, { detail: 'Name taken' }], 'PATCH /scripts/7': [200, {}], 'GET /scripts/7/schedules': [200, []] });
    const held = api.hold('POST /scripts');
    renderWithApp(<ScriptsPage />);
    await saveNewScript(user, 'Fresh');
    await held.arrived;
    await closeEditor(user);
    // A second editor is opened and its save completes while the first is still held. When the
    // refusal arrives, the latest record saved is "Cleanup", so a message built from the page's
    // present state would name the wrong script; "Fresh" can come only from what was sent.
    await user.click(editButton('Cleanup'));
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Script updated')).toBeInTheDocument();
    held.release();
    expect(await screen.findByText(`Script "${isolate('Fresh')}" was not saved: Name taken`)).toBeInTheDocument();
  });

  it('schedule: refused after the operator closed its editor and the script editor around it', async () => {
    const user = userEvent.setup();
    api = new FakeApi({ 'GET /scripts': [200, [script]], 'GET /scripts/7/schedules': [200, []], 'POST /scripts/7/schedules': [422, { detail: 'Bad expression' }], 'GET /rustdesk/groups/tree': [200, []] });
    const held = api.hold('POST /scripts/7/schedules');
    renderWithApp(<ScriptsPage />);
    await screen.findByText('Cleanup');
    await saveNewSchedule(user, 'Cleanup', 'Weekly');
    await held.arrived;
    // This Escape closes only the schedule editor. The wait for exactly one remaining dialog keeps
    // the next Escape, sent by `closeEditor`, from coming too early; that one closes the script
    // editor, so neither is left when the refusal arrives.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    await closeEditor(user);
    held.release();
    expect(await screen.findByText(`Schedule "${isolate('Weekly')}" was not saved: Bad expression`)).toBeInTheDocument();
  });

  it('rule: refused after the operator closed the editor and saved another rule', async () => {
    const user = userEvent.setup();
    api = new FakeApi({ ...ruleRoutes, 'GET /remediation/rules': [200, [storedRule()]], 'POST /remediation/rules': [422, { detail: 'Trigger unknown' }], 'PATCH /remediation/rules/1': [200, {}] });
    const held = api.hold('POST /remediation/rules');
    renderWithApp(<RemediationPage />);
    await screen.findByText('Disk');
    await saveNewRule(user, 'Temp');
    await held.arrived;
    await closeEditor(user);
    // The stored rule is saved unchanged. Its success matters only because it puts another
    // completed save between the sending of "Temp" and its refusal.
    await user.click(editButton('Disk'));
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Rule updated')).toBeInTheDocument();
    held.release();
    expect(await screen.findByText(`Rule "${isolate('Temp')}" was not saved: Trigger unknown`)).toBeInTheDocument();
  });
});

/** Goes to another page while a dialog is open, as the app menu's page items do. */
let goTo: (path: string) => void = () => undefined;
function MenuNavigation() {
  // `useNavigate` works only below a router, so this has to be rendered inside the app wrapper.
  // Each render puts the current navigate function into `goTo`, which lets a test change the page
  // without pressing anything under an open dialog.
  const navigate = useNavigate();
  goTo = (path) => void navigate(path);
  return null;
}
/**
 * Puts the navigation helper beside the page within the same route, so `goTo` is ready as soon as
 * the page is shown.
 */
const leavable = (page: React.ReactNode) => (
  <>
    <MenuNavigation />
    {page}
  </>
);

// No editor is closed by the operator here; it goes away together with its page. A report that
// only noticed an explicit close would still take the opening as current and leave out the
// record's name, so these tests cover a case the previous group cannot.
describe('a refusal that comes once the page is gone, its editor still open on it, names what was sent', () => {
  it('script', async () => {
    const user = userEvent.setup();
    api = new FakeApi({ 'GET /scripts': [200, [script]], 'POST /scripts': [422, { detail: 'Name already taken' }] });
    const held = api.hold('POST /scripts');
    renderWithApp(leavable(<ScriptsPage />), { path: '/scripts', route: '/scripts' });
    await saveNewScript(user, 'Fresh');
    await held.arrived;
    // The navigation is started by a plain call and not through user-event, so `act` is needed to
    // have React apply the resulting updates. The location is then awaited before the reply is
    // released, to be sure that the page has gone by then.
    act(() => goTo('/machines'));
    expect(await screen.findByTestId('location')).toHaveTextContent('/machines');
    held.release();
    expect(await screen.findByText(`Script "${isolate('Fresh')}" was not saved: Name already taken`)).toBeInTheDocument();
  });

  it('schedule', async () => {
    const user = userEvent.setup();
    api = new FakeApi({ 'GET /scripts': [200, [script]], 'GET /scripts/7/schedules': [200, []], 'POST /scripts/7/schedules': [422, { detail: 'Name already taken' }], 'GET /rustdesk/groups/tree': [200, []] });
    const held = api.hold('POST /scripts/7/schedules');
    renderWithApp(leavable(<ScriptsPage />), { path: '/scripts', route: '/scripts' });
    await screen.findByText('Cleanup');
    await saveNewSchedule(user, 'Cleanup', 'Weekly');
    await held.arrived;
    // Two dialogs are open when the page is left, the script editor and the schedule editor on it.
    // The refusal must still name the schedule, not the script around it.
    act(() => goTo('/machines'));
    expect(await screen.findByTestId('location')).toHaveTextContent('/machines');
    held.release();
    expect(await screen.findByText(`Schedule "${isolate('Weekly')}" was not saved: Name already taken`)).toBeInTheDocument();
  });

  it('rule', async () => {
    const user = userEvent.setup();
    api = new FakeApi({ ...ruleRoutes, 'GET /remediation/rules': [200, [storedRule()]], 'POST /remediation/rules': [422, { detail: 'Name already taken' }] });
    const held = api.hold('POST /remediation/rules');
    renderWithApp(leavable(<RemediationPage />), { path: '/remediation', route: '/remediation' });
    await screen.findByText('Disk');
    await saveNewRule(user, 'Temp');
    await held.arrived;
    act(() => goTo('/machines'));
    expect(await screen.findByTestId('location')).toHaveTextContent('/machines');
    held.release();
    expect(await screen.findByText(`Rule "${isolate('Temp')}" was not saved: Name already taken`)).toBeInTheDocument();
  });
});

describe('the rules page and late replies', () => {
  // The same rule as in the first group, but with the real page in place of `Host`, so it also
  // covers the page's own handling of which editor is open.
  it('a late save leaves the editor of another rule opened since, with its typing', async () => {
    const user = userEvent.setup();
    api = new FakeApi({ ...ruleRoutes, 'GET /remediation/rules': [200, [storedRule()]], 'POST /remediation/rules': [201, {}] });
    const held = api.hold('POST /remediation/rules');
    renderWithApp(<RemediationPage />);
    await screen.findByText('Disk');
    await saveNewRule(user, 'Temp');
    await held.arrived;
    await closeEditor(user);
    await user.click(editButton('Disk'));
    await user.type(await screen.findByLabelText('Name'), ' II');
    held.release();
    expect(await screen.findByText('Rule created')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByLabelText('Name')).toHaveValue('Disk II');
  });

  it('a late delete success leaves the confirmation of another rule open, each naming its rule isolated', async () => {
    const user = userEvent.setup();
    // Only the deletion of rule 1 has a route, as the second confirmation is opened but never
    // confirmed. The list goes on showing both rules after the 204.
    api = new FakeApi({ 'GET /remediation/rules': [200, [storedRule(), storedRule({ id: 2, name: 'Spooler' })]], 'DELETE /remediation/rules/1': [204] });
    const held = api.hold('DELETE /remediation/rules/1');
    renderWithApp(<RemediationPage />);
    const remove = async (name: string) => {
      await user.click(within(screen.getByText(name).closest('[data-rule]') as HTMLElement).getByRole('button', { name: 'Delete' }));
      return screen.findByRole('alertdialog');
    };
    await screen.findByText('Disk');
    const first = await remove('Disk');
    expect(first).toHaveTextContent(`Delete "${isolate('Disk')}"? Execution history will be preserved.`);
    await user.click(within(first).getByRole('button', { name: 'Delete' }));
    await held.arrived;
    // The confirmation goes away while the DELETE is still held, so it does not wait for the
    // reply. This is what makes it possible to open one for another rule in the meantime.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    const second = await remove('Spooler');
    held.release();
    expect(await screen.findByText('Rule deleted')).toBeInTheDocument();
    // Checks the very element found before the release, so a confirmation that was closed and
    // opened anew would not pass. The next check shows that it still asks about "Spooler".
    expect(second).toBeInTheDocument();
    expect(screen.getByRole('alertdialog')).toHaveTextContent(`Delete "${isolate('Spooler')}"?`);
  });
});

describe('a quick double press', () => {
  // Both presses land before the screen redraws.
  const doublePress = (button: HTMLElement) => userEvent.setup({ delay: null }).dblClick(button);

  // Each case brings the route its save uses, the replies its editor needs and a `fill` that makes
  // the form savable. `ui` is a function so that the elements are built within the test, not when
  // the table is read.
  it.each([
    {
      name: 'script editor',
      route: 'POST /scripts',
      routes: { 'GET /scripts/7/schedules': [200, []], 'GET /rustdesk/groups/tree': [200, []] } as Record<string, Handler>,
      ui: () => <Host existing={script} render={(target, close) => <ScriptEditorDialog target={target} onClose={close} onSaved={() => undefined} />} />,
      fill: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.type(screen.getByLabelText('Name'), 'Fresh');
        await user.type(screen.getByLabelText('Content'), 'echo hi');
      },
    },
    {
      name: 'schedule editor',
      route: 'POST /scripts/3/schedules',
      routes: { 'GET /rustdesk/groups/tree': [200, []] } as Record<string, Handler>,
      ui: () => <Host existing={nightly()} render={(target, close) => <ScheduleEditorDialog scriptId={3} target={target} onClose={close} onSaved={() => undefined} />} />,
      fill: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.type(screen.getByLabelText('Name'), 'Weekly');
        await user.click(screen.getByRole('combobox', { name: 'Target type' }));
        await user.click(await screen.findByRole('option', { name: 'Explicit machine list' }));
        await user.type(screen.getByLabelText('Machine IDs'), '5');
      },
    },
    {
      name: 'rule editor',
      route: 'POST /remediation/rules',
      routes: ruleRoutes,
      ui: () => <Host existing={storedRule()} render={(target, close) => <RuleEditorDialog target={target} onClose={close} onSaved={() => undefined} />} />,
      fill: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.type(screen.getByLabelText('Name'), 'Disk');
        await user.click(screen.getByRole('combobox', { name: 'Script to run' }));
        await user.click(await screen.findByRole('option', { name: /Cleanup/ }));
      },
    },
  ])('$name: a double press of Save creates one record, and Save sends again after a refusal', async ({ route, routes, ui, fill }) => {
    const user = userEvent.setup();
    // "POST /scripts" splits into "POST" and "/scripts", the two arguments `requests` takes, so
    // the route is written only once per case.
    const [method, path] = route.split(' ');
    api = new FakeApi({ ...routes, [route]: [422, { detail: 'Name taken' }] });
    renderWithApp(ui());
    await user.click(screen.getByRole('button', { name: 'open new' }));
    await fill(user);
    // With the reply held, both presses fall within one running save. If the refusal could come
    // between them, a second request would be legitimate and the count of one below would mean
    // nothing.
    const held = api.hold(route);
    await doublePress(screen.getByRole('button', { name: 'Save' }));
    await held.arrived;
    held.release();
    expect(await screen.findByText('Name taken')).toBeInTheDocument();
    expect(api.requests(method, path)).toHaveLength(1);
    // The route now accepts, and the same form is sent again without being filled anew. This shows
    // that the guard against a double press is lifted by a refusal too; if only a success lifted
    // it, the second request would never leave and the editor would stay open.
    api.on({ [route]: [201, { id: 8 }] });
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One request from the double press and one from the later press make two. The count runs over
    // the whole test, as the fake is the same throughout.
    expect(api.requests(method, path)).toHaveLength(2);
  });

  it.each([
    ['Fire now', 'POST /scripts/3/schedules/9/fire', [202, {}], 'Schedule fired manually'],
    ['Delete', 'DELETE /scripts/3/schedules/9', [204], 'Schedule deleted'],
  ] as const)('the schedule list: a double press of %s sends it once', async (button, route, reply, told) => {
    const [method, path] = route.split(' ');
    // The reply is copied into a new array because `as const` makes the table's tuples readonly,
    // while the routes are given as ordinary arrays.
    api = new FakeApi({ 'GET /scripts/3/schedules': [200, [nightly()]], 'GET /rustdesk/groups/tree': [200, []], [route]: [...reply] });
    renderWithApp(<ScriptSchedules scriptId={3} />);
    const row = (await screen.findByText('Nightly')).closest('li')!;
    const held = api.hold(route);
    // The button is searched within the schedule's row, and the route is already held, so the
    // second press comes while the first request is unanswered. The toast is awaited before
    // counting, which gives a wrongly sent second request time to show up.
    await doublePress(within(row).getByRole('button', { name: button }));
    await held.arrived;
    held.release();
    expect(await screen.findByText(told)).toBeInTheDocument();
    expect(api.requests(method, path)).toHaveLength(1);
  });
});
