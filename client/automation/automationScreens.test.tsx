// The schedule and remediation screens: what they send, what they keep and what they say.
import { format } from 'date-fns';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { FakeApi, renderWithApp, testMachine } from '@/app/testing';
import { i18n } from '@/app/i18n/i18n';
import { CronBuilder } from './CronBuilder';
import { ScheduleEditorDialog, ScriptSchedules } from './ScriptSchedules';
import type { ScriptSchedule } from './schedulesApi';
import { RemediationPage } from './RemediationPage';
import { ScriptsPage } from './ScriptsPage';
import { RuleEditorDialog } from './RuleEditorDialog';
import { TestFireDialog, diagnosticLines } from './TestFireDialog';
import type { RemediationRule, TestFireResult } from './remediationApi';
import { en } from '@/locales/en';

/**
 * Assigned inside each test that talks to the server, so the hook below can undo it. The cron
 * builder tests render without an API and leave it undefined, which is why the hook uses `?.`.
 */
let api: FakeApi | undefined;
// Radix's select scrolls its chosen item into view; jsdom has no layout to scroll.
beforeAll(() => {
  // `??=` fills the gap only where the environment has no such method, so a real implementation is
  // left in place.
  Element.prototype.scrollIntoView ??= () => {};
});
/** Lets the replies the screen asked for arrive. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
// Clearing the variable after the restore keeps a later test without an API from restoring the
// same fake a second time. The language is put back because i18n is one shared module instance,
// and several tests below switch it to Hungarian or Romanian. Without that, later tests would look
// for English words on a translated screen.
afterEach(async () => {
  api?.restore();
  api = undefined;
  await act(() => i18n.changeLanguage('en'));
});

/**
 * A stateful parent for the controlled CronBuilder: what the builder emits is stored and handed
 * straight back as its `value`. The two buttons set the value without going through `onChange`, so
 * a test can tell a change from outside from one made with the pickers.
 */
function Host({ initial, onChange, onIncompatible }: { initial: string; onChange?: (v: string) => void; onIncompatible?: () => void }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <button onClick={() => setValue('0 9 * * 1')}>preset</button>
      <button onClick={() => setValue('0 2 * * 1-5')}>range</button>
      <output data-testid="value">{value}</output>
      <CronBuilder
        value={value}
        onChange={(v) => {
          // Storing the value completes the controlled loop. Without it the builder would keep
          // receiving the old text, and the `value` output would not show what a picker wrote.
          setValue(v);
          onChange?.(v);
        }}
        onIncompatible={onIncompatible}
      />
    </>
  );
}

/**
 * A function rather than a stored element, so that each assertion queries the document as it
 * stands after the latest render.
 */
const preview = () => screen.getByTestId('cron-preview');

describe('cron builder', () => {
  it('leaves an untidy value alone until a picker changes, then writes the rendering', async () => {
    const changes: string[] = [];
    render(<Host initial="  0   2 * * *  " onChange={(v) => changes.push(v)} />);
    // Compares `textContent` with `toBe` because `toHaveTextContent` collapses whitespace and
    // would pass even if the blanks had been tidied away.
    expect(screen.getByTestId('value').textContent).toBe('  0   2 * * *  ');
    expect(preview()).toHaveTextContent('At 02:00');
    fireEvent.click(screen.getByRole('combobox', { name: 'Hour' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Every N' }));
    // The exact array shows two things: choosing the mode emitted once, and mounting with an
    // untidy value emitted nothing. The hour moves from 2 to an interval at its starting step of
    // 1, and the extra blanks are gone from the rendering.
    expect(changes).toEqual(['0 */1 * * *']);
    const step = screen.getByRole('spinbutton', { name: 'Hour: Every N' });
    // Steps are held between 1 and the field's maximum: 100 becomes 23 for hours, and an emptied
    // box, which holds no number, becomes 1. The expression therefore stays well formed while the
    // user is still typing.
    fireEvent.change(step, { target: { value: '100' } });
    expect(changes.at(-1)).toBe('0 */23 * * *');
    fireEvent.change(step, { target: { value: '' } });
    expect(changes.at(-1)).toBe('0 */1 * * *');
  });

  it('reads a value from outside and reports one it cannot draw', async () => {
    // Counts calls instead of setting a flag, so a report repeated on a later render would also
    // fail the test.
    let incompatible = 0;
    render(<Host initial="0 2 * * *" onIncompatible={() => incompatible++} />);
    fireEvent.click(screen.getByText('preset'));
    expect(screen.getByRole('combobox', { name: 'Day of week' })).toHaveTextContent('Specific');
    expect(screen.getByRole('textbox', { name: 'Day of week: Specific' })).toHaveValue('1');
    // The range `1-5` is valid cron but has no picker mode, so the builder calls `onIncompatible`
    // and leaves its fields on the last value it could draw, here the `1` from the preset.
    fireEvent.click(screen.getByText('range'));
    expect(incompatible).toBe(1);
    // The pickers keep what they showed.
    expect(screen.getByRole('textbox', { name: 'Day of week: Specific' })).toHaveValue('1');
  });

  it('keeps a half-typed specific value and shows the describer’s error', () => {
    render(<Host initial="0 2 * * 1" />);
    // Specific text is written into the expression without validation, so `1-9` reaches the parent
    // and comes back as a value the builder cannot parse. The field must survive that round trip,
    // or the user could never finish typing.
    fireEvent.change(screen.getByRole('textbox', { name: 'Day of week: Specific' }), { target: { value: '1-9' } });
    expect(screen.getByTestId('value').textContent).toBe('0 2 * * 1-9');
    expect(preview()).toHaveClass('border-destructive');
    expect(preview()).toHaveTextContent('0 2 * * 1-9');
    // An emptied specific field renders as `*`, not as nothing, which keeps the expression at five
    // fields.
    fireEvent.change(screen.getByRole('textbox', { name: 'Day of week: Specific' }), { target: { value: '' } });
    expect(screen.getByTestId('value').textContent).toBe('0 2 * * *');
  });

  it('describes in the interface language', async () => {
    render(<Host initial="*/15 * * * *" />);
    // The language changes while the builder is already mounted, so the preview has to follow the
    // switch by itself. `act` lets the resulting render finish before the assertion.
    await act(() => i18n.changeLanguage('hu'));
    expect(preview()).toHaveTextContent('Minden 15. percben');
    await act(() => i18n.changeLanguage('ro'));
    expect(preview()).toHaveTextContent('La fiecare 15 minute');
  });
});

/**
 * Builds a switched-on schedule aimed at group 4. `over` is spread last, so an explicit null wins
 * over a default: a machine schedule needs both `target_group_id: null` and its own
 * `target_machine_ids`.
 */
const schedule = (over: Partial<ScriptSchedule> = {}): ScriptSchedule => ({
  id: 9,
  name: 'Nightly',
  cron_expr: '0 2 * * *',
  enabled: true,
  target_group_id: 4,
  target_machine_ids: null,
  next_run_at: null,
  last_run_at: '2026-03-04T05:06:00Z',
  last_run_summary: null,
  ...over,
});

describe('script schedules', () => {
  // FakeApi routes are keyed by method and path. The 3 has to match the `scriptId` the tests
  // render with, or the list request finds no route.
  const LIST = 'GET /scripts/3/schedules';

  it('draws targets and outcomes, switches with the opposite state and says when the server refuses', async () => {
    // The two schedules cover opposite cases: one is on, aimed at a group and has already run,
    // while the other is off, aimed at three machines and has a next run. The switch is refused
    // and the deletion succeeds, so both kinds of answer are seen in one pass.
    api = new FakeApi({
      [LIST]: [200, [schedule({ last_run_summary: { success_count: 4, fail_count: 0, skip_count: 0 } }), schedule({ id: 10, name: 'Ids', enabled: false, target_group_id: null, target_machine_ids: [1, 2, 3], next_run_at: new Date(Date.now() + 3 * 3600_000).toISOString() })]],
      'GET /rustdesk/groups/tree': [200, [{ id: 4, name: 'Office', group_type: 'MANUAL' }]],
      'PATCH /scripts/3/schedules/10': [403, { detail: 'Not your schedule' }],
      'DELETE /scripts/3/schedules/9': [204],
    });
    renderWithApp(<ScriptSchedules scriptId={3} />);
    const first = await screen.findByText('Nightly');
    // Both cards carry buttons with the same names, so every later query is scoped to one `li`. An
    // unscoped search for Delete would match twice and throw.
    const card = first.closest('li')!;
    // Group names come from a request of their own and can arrive after the schedule is drawn, so
    // the name is awaited separately.
    await within(card).findByText(/Office/);
    // The expected time is formatted here with the same pattern instead of being written out, so
    // the test holds in any time zone. Only the count of 4 appears: outcomes with a count of zero
    // are left out of the summary.
    expect(within(card).getByTestId('last-run').textContent).toBe(`Last: ${format(new Date('2026-03-04T05:06:00Z'), 'dd MMM HH:mm')} · 4 ✓`);
    const second = screen.getByText('Ids').closest('li')!;
    expect(second).toHaveClass('opacity-60');
    expect(second).toHaveTextContent('Target: 3 machines');
    expect(second).toHaveTextContent('Next: in about 3 hours');

    fireEvent.click(within(second).getByRole('button', { name: /OFF/ }));
    // The words come from the `detail` of the 403 reply, so the user reads the server's reason and
    // not a general failure text.
    expect(await screen.findByText('Not your schedule')).toBeInTheDocument();
    // The second schedule is stored as off, so its switch sends `enabled: true`, and `toEqual`
    // shows that nothing else travels with it.
    expect(api.requests('PATCH', '/scripts/3/schedules/10')[0].body).toEqual({ enabled: true });

    fireEvent.click(within(card).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Schedule deleted')).toBeInTheDocument();
    // The fake list still returns the schedule after the deletion, so the test counts the request
    // rather than waiting for the card to vanish.
    expect(api.requests('DELETE', '/scripts/3/schedules/9')).toHaveLength(1);
  });

  // Each row gives the reply, the message that must appear and the one that must not. The last two
  // differ only in `detail`: with it the server's reason replaces the general text, without it the
  // general text is shown.
  it.each([
    ['fired', [202, {}], 'Schedule fired manually', 'Could not fire schedule'],
    ['refused', [409, {}], 'Could not fire schedule', 'Schedule fired manually'],
    ['refused with a reason', [409, { detail: 'Schedule is off' }], 'Schedule is off', 'Schedule fired manually'],
  ] as const)('reports a "fire now" that is %s as such', async (_how, reply, says, never) => {
    // The spread copies the readonly tuple that `as const` produces into an ordinary array.
    api = new FakeApi({ [LIST]: [200, [schedule()]], 'GET /rustdesk/groups/tree': [200, []], 'POST /scripts/3/schedules/9/fire': [...reply] });
    renderWithApp(<ScriptSchedules scriptId={3} />);
    fireEvent.click(within((await screen.findByText('Nightly')).closest('li')!).getByRole('button', { name: 'Fire now' }));
    expect(await screen.findByText(says)).toBeInTheDocument();
    // Checked only after the expected message has been found, when the reply is known to have been
    // handled. Earlier, the absence would prove nothing.
    expect(screen.queryByText(never)).toBeNull();
    expect(api.requests('POST', '/scripts/3/schedules/9/fire')).toHaveLength(1);
  });

  it('says a failed read of the group names with Try again, which then names the target group', async () => {
    // The first read of the tree fails and later ones succeed, so the group name can only appear
    // if Try again sends a new request.
    let treeReads = 0;
    api = new FakeApi({
      [LIST]: [200, [schedule()]],
      'GET /rustdesk/groups/tree': () => (++treeReads === 1 ? [503, { detail: 'groups offline' }] : [200, [{ id: 4, name: 'Office', group_type: 'MANUAL' }]]),
    });
    renderWithApp(<ScriptSchedules scriptId={3} />);
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent(en.extra.groupsLoadError);
    expect(failure).toHaveTextContent('groups offline');
    fireEvent.click(within(failure).getByRole('button', { name: 'Try again' }));
    // Found without waiting: the schedules stay on screen while the group names are missing, so a
    // failed tree read does not take the list away.
    const card = screen.getByText('Nightly').closest('li')!;
    await within(card).findByText('Office');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows no list as no schedules', async () => {
    // A 200 reply whose body is null has to be read as an empty list. It must neither crash the
    // screen nor count as a failure.
    api = new FakeApi({ [LIST]: [200, null], 'GET /rustdesk/groups/tree': [200, []] });
    renderWithApp(<ScriptSchedules scriptId={3} />);
    expect(await screen.findByText(en.scriptSchedules.empty)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a failed list as a failure, not as no schedules', async () => {
    api = new FakeApi({ [LIST]: [500, { detail: 'Scheduler down' }] });
    renderWithApp(<ScriptSchedules scriptId={3} />);
    // Waiting for the alert first gives the absence check below its meaning, since the empty text
    // would also be missing while the list is still loading.
    expect(await screen.findByRole('alert')).toHaveTextContent('Scheduler down');
    expect(screen.queryByText(en.scriptSchedules.empty)).not.toBeInTheDocument();
  });

  it('opens an expression it cannot draw in advanced mode, with Visual held back', async () => {
    api = new FakeApi({ 'GET /rustdesk/groups/tree': [200, []] });
    // The weekday range `1-5` is the part the pickers have no mode for; the other four fields
    // could be drawn.
    renderWithApp(<ScheduleEditorDialog scriptId={3} target={schedule({ cron_expr: '0 2 * * 1-5' })} onClose={() => {}} onSaved={() => {}} />);
    const visual = await screen.findByRole('button', { name: 'Visual' });
    expect(visual).toBeDisabled();
    expect(visual).toHaveAttribute('title', en.scripts.cronBuilder.notVisualizable);
    const text = screen.getByPlaceholderText('* * * * *');
    expect(text).toHaveValue('0 2 * * 1-5');
    // A preset replaces the whole text. Its expression can be drawn, so from here on Visual is no
    // longer held back.
    fireEvent.click(screen.getByRole('button', { name: 'Mon 02:00' }));
    expect(text).toHaveValue('0 2 * * 1');
    expect(screen.getByRole('button', { name: 'Mon 02:00' })).toHaveAttribute('aria-pressed', 'true');
    // One trailing blank separates two rules. A preset counts as pressed only on an exact match,
    // so none is pressed now, while the check for Visual ignores outer blanks and leaves it
    // available.
    fireEvent.change(text, { target: { value: '0 2 * * 1 ' } });
    expect(screen.getByTestId('cron-presets').querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
    expect(visual).not.toBeDisabled();
  });

  it('holds Save back for machine ids that are not whole numbers, and sends an edit with its switch state', async () => {
    api = new FakeApi({ 'GET /rustdesk/groups/tree': [200, []], 'PATCH /scripts/3/schedules/9': [200, {}] });
    let saved = 0;
    // With neither a group nor machine ids stored, the dialog opens on the machine list with an
    // empty box. An empty list alone already holds Save back, before anything is typed.
    renderWithApp(<ScheduleEditorDialog scriptId={3} target={schedule({ enabled: false, target_group_id: null, target_machine_ids: null })} onClose={() => {}} onSaved={() => saved++} />);
    const save = await screen.findByRole('button', { name: 'Save' });
    const ids = screen.getByLabelText('Machine IDs');
    expect(ids).toHaveValue('');
    expect(save).toBeDisabled();
    // One case for each way an id can be wrong: not a number, zero or negative, trailing letters,
    // and a fraction. In `0, -3, 7` the valid 7 does not rescue the list; one bad entry refuses it
    // whole.
    for (const bad of ['abc', '0, -3, 7', '12abc', '1.9']) {
      fireEvent.change(ids, { target: { value: bad } });
      expect(save).toBeDisabled();
      expect(screen.getByRole('alert')).toHaveTextContent(en.extra.machineIdsInvalid);
    }
    fireEvent.change(ids, { target: { value: '1, 5, 5' } });
    expect(save).toBeEnabled();
    fireEvent.click(save);
    await waitFor(() => expect(saved).toBe(1));
    // The full body is compared. The repeated 5 is sent as typed, the schedule stays switched off
    // because editing does not touch that state, and the unused target goes out as an explicit
    // null.
    expect(api.requests('PATCH', '/scripts/3/schedules/9')[0].body).toEqual({ name: 'Nightly', cron_expr: '0 2 * * *', enabled: false, target_group_id: null, target_machine_ids: [1, 5, 5] });
  });

  it('keeps a stored group the tree does not offer and sends it again', async () => {
    // Group 1 is of type SYSTEM, which the group options leave out, yet the schedule already
    // points at it. Saving without touching the target must not lose or replace it.
    api = new FakeApi({ 'GET /rustdesk/groups/tree': [200, [{ id: 1, name: 'All', group_type: 'SYSTEM' }]], 'PATCH /scripts/3/schedules/9': [200, {}] });
    renderWithApp(<ScheduleEditorDialog scriptId={3} target={schedule({ target_group_id: 1 })} onClose={() => {}} onSaved={() => {}} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    // The `!` is needed because TypeScript does not carry the narrowing of a reassignable `let`
    // into a callback.
    await waitFor(() => expect(api!.requests('PATCH', '/scripts/3/schedules/9')).toHaveLength(1));
    expect(api.requests('PATCH', '/scripts/3/schedules/9')[0].body).toMatchObject({ target_group_id: 1, target_machine_ids: null });
  });
});

/**
 * Builds an enabled rule with an empty `script_name` and two empty machine lists, the case in
 * which the page has no name to show and no list badge to draw. As in `schedule`, whatever is
 * passed in wins.
 */
const rule = (over: Partial<RemediationRule> = {}): RemediationRule => ({
  id: 1,
  name: 'Low disk',
  description: null,
  trigger_event_type: 'disk.low_space',
  script_id: 30,
  script_name: '',
  max_attempts: 3,
  cooldown_seconds: 300,
  escalate_to_alert: false,
  allow_machine_ids: [],
  deny_machine_ids: [],
  enabled: true,
  ...over,
});

describe('remediation rules page', () => {
  it('draws each rule with its badges, expands one at a time and switches with the opposite state', async () => {
    // Rule 1 has the bare defaults and rule 2 has every badge. The single execution of rule 1 has
    // no machine alias and a 200-character error, which exercises the fallback name and the cut.
    api = new FakeApi({
      'GET /remediation/rules': [200, [rule(), rule({ id: 2, name: 'Both lists', enabled: false, script_name: 'Cleanup', escalate_to_alert: true, allow_machine_ids: [1, 2], deny_machine_ids: [3] })]],
      'GET /remediation/rules/1/executions': [200, [{ id: 5, status: 'dispatched', machine_id: 8, machine_alias: null, error_message: 'x'.repeat(200), fired_at: null }]],
      'GET /remediation/rules/2/executions': [200, []],
      'PATCH /remediation/rules/2': [500, {}],
    });
    renderWithApp(<RemediationPage />);
    const a = (await screen.findByText('Low disk')).closest('[data-rule]') as HTMLElement;
    const b = screen.getByText('Both lists').closest('[data-rule]') as HTMLElement;
    // With an empty script name the card falls back to the script's id, 30.
    expect(a).toHaveTextContent('#30');
    expect(within(a).queryByTestId('list-badge')).not.toBeInTheDocument();
    expect(a).not.toHaveTextContent(en.remediation.escalateBadge);
    // The visible badge counts only the allow list, even though the rule also has a deny list. The
    // title carries both counts, 2 and 1.
    expect(within(b).getByTestId('list-badge')).toHaveTextContent('2 allowed');
    expect(within(b).getByTestId('list-badge')).toHaveAttribute('title', 'Allow list: 2 machine(s). Deny list: 1 machine(s).');
    expect(b).toHaveClass('opacity-60');

    fireEvent.click(within(a).getByRole('button', { name: 'Low disk' }));
    // The alias is null, so the line names the machine by its id, 8.
    const line = await within(a).findByText('machine #8');
    // The two assertions together fix the cut at exactly 80 characters: a run of 80 is present and
    // a run of 81 is not.
    expect(line.parentElement?.textContent).toContain('x'.repeat(80));
    expect(line.parentElement?.textContent).not.toContain('x'.repeat(81));
    fireEvent.click(within(b).getByRole('button', { name: 'Both lists' }));
    expect(await within(b).findByText(en.remediation.noExecutions)).toBeInTheDocument();
    // Rule 1 was not clicked again; expanding rule 2 is what closed it.
    expect(within(a).queryByText('machine #8')).not.toBeInTheDocument();

    fireEvent.click(within(b).getByRole('button', { name: /OFF/ }));
    // The 500 reply has an empty body, so there are no server words to show and the page uses its
    // own text for a failed switch.
    expect(await screen.findByText(en.extra.ruleSwitchError)).toBeInTheDocument();
    expect(api.requests('PATCH', '/remediation/rules/2')[0].body).toEqual({ enabled: true });
  });

  it('shows no list of firings as a rule that has not fired yet', async () => {
    // The executions reply is a 200 with a null body, which must lead to the same text as an empty
    // array.
    api = new FakeApi({ 'GET /remediation/rules': [200, [rule()]], 'GET /remediation/rules/1/executions': [200, null] });
    renderWithApp(<RemediationPage />);
    const card = (await screen.findByText('Low disk')).closest('[data-rule]') as HTMLElement;
    fireEvent.click(within(card).getByRole('button', { name: 'Low disk' }));
    expect(await within(card).findByText(en.remediation.noExecutions)).toBeInTheDocument();
    expect(within(card).queryByRole('alert')).toBeNull();
  });

  it('closes the delete confirmation before the answer and reports the deletion', async () => {
    // Set by the DELETE route below once the request reaches it. Calling it resolves the reply, so
    // the test decides when the server answers.
    let answer: (() => void) | undefined;
    api = new FakeApi({
      'GET /remediation/rules': [200, [rule()]],
      'DELETE /remediation/rules/1': () => new Promise((resolve) => (answer = () => resolve([204]))),
    });
    renderWithApp(<RemediationPage />);
    fireEvent.click(within((await screen.findByText('Low disk')).closest('[data-rule]') as HTMLElement).getByRole('button', { name: 'Delete' }));
    const confirm = await screen.findByRole('alertdialog');
    // The name is wrapped in the Unicode isolate characters U+2068 and U+2069, which keep its text
    // direction from affecting the sentence around it. They are invisible on screen but part of
    // the text, so the expected string has to include them.
    expect(confirm).toHaveTextContent('Delete "\u2068Low disk\u2069"? Execution history will be preserved.');
    fireEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
    // The reply is still pending at this point, so the dialog can only have closed on the click
    // itself. Answering before this line would make the check meaningless.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // Waits until the route has run and stored its resolver; without this the call below could
    // find `answer` undefined.
    await waitFor(() => expect(answer).toBeDefined());
    answer!();
    expect(await screen.findByText('Rule deleted')).toBeInTheDocument();
  });

  it('shows a failed list as a failure, and an empty one with its own New rule button', async () => {
    api = new FakeApi({ 'GET /remediation/rules': [503, { detail: 'Rules unavailable' }] });
    const { unmount } = renderWithApp(<RemediationPage />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Rules unavailable');
    expect(screen.queryByText(en.remediation.empty)).not.toBeInTheDocument();
    // The first page has to leave the document before the second is drawn, or the button count at
    // the end would include the buttons of both.
    unmount();
    api.on({ 'GET /remediation/rules': [200, []] });
    renderWithApp(<RemediationPage />);
    expect(await screen.findByText(en.remediation.empty)).toBeInTheDocument();
    // An empty page offers the action twice, once in its usual place and once beside the empty
    // text.
    expect(screen.getAllByRole('button', { name: 'New rule' })).toHaveLength(2);
  });
});

/**
 * Builds a blocked verdict with the attempt limit just reached, 3 of 3, and the optional facts set
 * to null. Tests fill in only the facts they want to see listed.
 */
const result = (over: Partial<TestFireResult> = {}): TestFireResult => ({
  verdict: 'blocked_max_attempts',
  reason: 'Cap reached',
  script_name: '',
  machine_platform: 'Windows',
  machine_online: true,
  in_owner_scope: false,
  allow_deny_reason: null,
  os_compatible: null,
  attempts_in_window: 3,
  max_attempts: 3,
  cooldown_seconds_remaining: null,
  last_dispatched_at: null,
  ...over,
});

describe('dry run', () => {
  // Looks the key up at call time, so the same helper follows a language switch made inside a
  // test.
  const t = (key: string) => i18n.t(key);

  it('lists six facts when the optional ones are missing, with their tones', () => {
    // Reduces each line to a triple and writes a missing tone as an empty string, so order, value
    // and tone are compared at once. The empty script name shows as `-`, a null allow or deny
    // reason means the machine passes, and 3 of 3 attempts turns amber.
    expect(diagnosticLines(result(), t).map((l) => [l.key, l.value, l.tone ?? ''])).toEqual([
      ['scriptName', '-', ''],
      ['machinePlatform', 'Windows', ''],
      ['machineOnline', 'yes', 'green'],
      ['ownerScope', 'no', 'red'],
      ['allowDeny', 'passes', 'green'],
      ['attemptsInWindow', '3 / 3', 'amber'],
    ]);
  });

  it('adds the optional facts, with English month names in any language', async () => {
    await act(() => i18n.changeLanguage('ro'));
    // The timestamp has no zone suffix, so it is parsed as local time and reads 10:00 wherever the
    // test runs. With 2 of 3 attempts used the limit is not reached, which is why that line has no
    // tone.
    const lines = diagnosticLines(result({ os_compatible: false, attempts_in_window: 2, cooldown_seconds_remaining: 42, allow_deny_reason: 'in_deny', last_dispatched_at: '2026-05-03T10:00:00' }), t);
    // The optional facts are not simply appended: `osCompatible` takes its place before the
    // attempts, while the cooldown and the last dispatch follow them.
    expect(lines.map((l) => l.key)).toEqual(['scriptName', 'machinePlatform', 'machineOnline', 'ownerScope', 'allowDeny', 'osCompatible', 'attemptsInWindow', 'cooldownRemaining', 'lastDispatched']);
    expect(lines.find((l) => l.key === 'attemptsInWindow')?.tone).toBeUndefined();
    expect(lines.find((l) => l.key === 'cooldownRemaining')).toEqual({ key: 'cooldownRemaining', value: '42s', tone: 'amber' });
    // Under Romanian a localised month would read differently, so the English `May` shows that the
    // date ignores the interface language.
    expect(lines.at(-1)?.value).toBe('03 May 10:00');
  });

  it('asks for the chosen machine, shows the verdict, and drops it when another machine is chosen', async () => {
    // The second machine has no alias, hostname or peer id, which leaves its id as the only label,
    // and the test picks it as `#6` further down.
    api = new FakeApi({
      'GET /rustdesk/machines/paginated': [200, { items: [testMachine({ id: 5 }), testMachine({ id: 6, alias: null, hostname: null, peer_id: null, is_online: false, platform: null })], total: 2, page: 1, page_size: 200 }],
      'POST /remediation/rules/1/test-fire': [200, result()],
    });
    renderWithApp(<TestFireDialog rule={rule()} onClose={() => {}} />);
    // The machine list arrives without a visible change to wait for while the select is closed, so
    // the test simply gives the reply time.
    await settle();
    const run = screen.getByRole('button', { name: 'Run dry-run' });
    expect(run).toBeDisabled();
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: /Reception PC/ }));
    fireEvent.click(run);
    expect(await screen.findByTestId('verdict')).toHaveTextContent('Blocked: max attempts reached');
    expect(api.requests('POST', '/remediation/rules/1/test-fire')[0].body).toEqual({ machine_id: 5 });
    expect(api.requests('GET', '/rustdesk/machines/paginated')[0].params).toEqual({ page_size: 200 });
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: /#6/ }));
    // Checked straight after the choice with no waiting: picking another machine removes the old
    // verdict at once, not when a new run answers.
    expect(screen.queryByTestId('verdict')).not.toBeInTheDocument();
  });

  it('never shows a late verdict for a machine no longer chosen', async () => {
    api = new FakeApi({
      'GET /rustdesk/machines/paginated': [200, { items: [testMachine({ id: 5 }), testMachine({ id: 6, alias: 'Lab PC' })], total: 2, page: 1, page_size: 200 }],
      'POST /remediation/rules/1/test-fire': [200, result()],
    });
    // Registered before the run is clicked, so the reply can be kept back until `release` is
    // called.
    const held = api.hold('POST /remediation/rules/1/test-fire');
    renderWithApp(<TestFireDialog rule={rule()} onClose={() => {}} />);
    await settle();
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: /Reception PC/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Run dry-run' }));
    // Makes sure the request for machine 5 is already on its way before the choice changes.
    // Otherwise the test would not reproduce a reply that comes too late.
    await held.arrived;
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: /Lab PC/ }));
    // Released only after Lab PC has been chosen, so the verdict for machine 5 arrives when
    // another machine is selected.
    held.release();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Run dry-run' })).toBeEnabled());
    // Gives a stale verdict time to be drawn. An absence check made immediately could pass just
    // because the screen had not caught up.
    await settle();
    expect(screen.queryByTestId('verdict')).not.toBeInTheDocument();
    expect(screen.getByRole('combobox')).toHaveTextContent('Lab PC');
  });

  it('shows no box for a verdict it does not know, and a toast for a failure', async () => {
    api = new FakeApi({
      'GET /rustdesk/machines/paginated': [200, { items: [testMachine({ id: 5 })], total: 1, page: 1, page_size: 200 }],
      'POST /remediation/rules/1/test-fire': [200, result({ verdict: 'maybe' })],
    });
    renderWithApp(<TestFireDialog rule={rule()} onClose={() => {}} />);
    await settle();
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: /Reception PC/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Run dry-run' }));
    // An unknown verdict leaves nothing on screen to wait for. The test therefore waits for the
    // request and then for the button to be usable again before it checks that no box appeared.
    await waitFor(() => expect(api!.requests('POST', '/remediation/rules/1/test-fire')).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Run dry-run' })).toBeEnabled());
    expect(screen.queryByTestId('verdict')).not.toBeInTheDocument();
    // Replaces the route on the same fake, so the second run from the open dialog fails. The body
    // has no `detail`, so the toast uses the general text.
    api.on({ 'POST /remediation/rules/1/test-fire': [500, {}] });
    fireEvent.click(screen.getByRole('button', { name: 'Run dry-run' }));
    expect(await screen.findByText(en.remediation.testFire.error)).toBeInTheDocument();
  });
});

describe('rule editor', () => {
  // The event types are deliberately interleaved, SMART then Disk then SMART again, so a list that
  // kept the server's order would not look grouped. The first of them is also the trigger a new
  // rule starts with.
  const routes = {
    'GET /remediation/event-types': [200, [{ value: 'smart.warning', category: 'SMART' }, { value: 'disk.low_space', category: 'Disk' }, { value: 'smart.failed', category: 'SMART' }]],
    'GET /scripts': [200, [{ id: 30, name: 'Cleanup', description: null, language: 'bash', target_os: 'any', content: 'x', timeout_seconds: 60, updated_at: '' }]],
    'GET /rustdesk/machines/paginated': [200, { items: [testMachine({ id: 5 }), testMachine({ id: 6, alias: 'Lab Mac', platform: 'macOS' })], total: 2, page: 1, page_size: 500 }],
    'POST /remediation/rules': [201, {}],
    'PATCH /remediation/rules/1': [200, {}],
  } as const;

  it('saves a new rule at its defaults with a name and a script', async () => {
    api = new FakeApi(routes as never);
    let saved = 0;
    renderWithApp(<RuleEditorDialog target="new" onClose={() => {}} onSaved={() => saved++} />);
    await settle();
    // The blanks around the name are trimmed in the body, and a description made only of blanks is
    // sent as null.
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: ' Disk ' } });
    fireEvent.change(screen.getByLabelText('Description'), { target: { value: '   ' } });
    const save = screen.getByRole('button', { name: 'Save' });
    // The name is already filled in here, so the missing script is what holds Save back.
    expect(save).toBeDisabled();
    fireEvent.click(screen.getByRole('combobox', { name: 'Script to run' }));
    const option = await screen.findByRole('option', { name: /Cleanup/ });
    expect(option).toHaveTextContent('Cleanup[bash/any]');
    fireEvent.click(option);
    fireEvent.click(save);
    await waitFor(() => expect(saved).toBe(1));
    // The whole body is compared, so this also fixes the defaults: the first event type as
    // trigger, 3 attempts, a cooldown of 300 and two empty lists. No `enabled` is sent.
    expect(api.requests('POST', '/remediation/rules')[0].body).toEqual({
      name: 'Disk',
      description: null,
      trigger_event_type: 'smart.warning',
      script_id: 30,
      max_attempts: 3,
      cooldown_seconds: 300,
      escalate_to_alert: false,
      allow_machine_ids: [],
      deny_machine_ids: [],
    });
    expect(await screen.findByText('Rule created')).toBeInTheDocument();
  });

  it('lists suggestions by category with Custom last, and keeps a stored trigger that is not among them', async () => {
    api = new FakeApi(routes as never);
    // `service.` is not among the suggested event types, and machine 999 is not among the loaded
    // machines. Both are stored values the editor cannot look up and still has to keep.
    renderWithApp(<RuleEditorDialog target={rule({ trigger_event_type: 'service.', allow_machine_ids: [5, 999], deny_machine_ids: [5] })} onClose={() => {}} onSaved={() => {}} />);
    await settle();
    const trigger = screen.getByRole('combobox', { name: 'Trigger event type' });
    expect(trigger).toHaveTextContent('service.');
    expect(screen.queryByLabelText('Custom…')).not.toBeInTheDocument();
    fireEvent.click(trigger);
    const listbox = await screen.findByRole('listbox');
    // Categories appear in the order they are first met, and members are gathered under them, so
    // `smart.failed` moves up beside `smart.warning` and ahead of `disk.low_space`.
    expect(within(listbox).getAllByRole('option').map((o) => o.textContent)).toEqual(['smart.warning', 'smart.failed', 'disk.low_space', 'Custom…']);
    // The category headings are not options, so they are checked through the joined text of the
    // list. The `$` pins Custom to the very end.
    expect(listbox.textContent).toMatch(/SMARTsmart\.warningsmart\.failedDiskdisk\.low_spaceCustom…$/);
    fireEvent.click(within(listbox).getByRole('option', { name: 'Custom…' }));
    const custom = screen.getByLabelText('Custom…');
    // Choosing Custom starts from an empty box and does not carry over the stored `service.`.
    expect(custom).toHaveValue('');
    // A trigger made only of blanks counts as missing. The next value has blanks around it too,
    // but it is trimmed to `smart.` in the body.
    fireEvent.change(custom, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.change(custom, { target: { value: ' smart. ' } });

    // Number fields put their defaults back; out-of-range values are sent as typed.
    fireEvent.change(screen.getByLabelText('Max attempts (24h)'), { target: { value: '0' } });
    expect(screen.getByLabelText('Max attempts (24h)')).toHaveValue(3);
    // The trigger and the script are filled in by now, so the cooldown of 5 is what holds Save
    // back. Emptying the field afterwards brings back 300 and lifts the block.
    fireEvent.change(screen.getByLabelText('Cooldown (seconds)'), { target: { value: '5' } });
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Cooldown (seconds)'), { target: { value: '' } });
    expect(screen.getByLabelText('Cooldown (seconds)')).toHaveValue(300);
    // The fraction is dropped, so 250 is what ends up in the body.
    fireEvent.change(screen.getByLabelText('Max attempts (24h)'), { target: { value: '250.7' } });

    // The allow list: a chip only for a loaded machine, but the count and the body keep 999.
    const allow = screen.getByRole('group', { name: en.remediation.allowDeny.allowLabel });
    // Counts the stored ids, 5 and 999, and not the machines the editor can show.
    expect(await within(allow).findByRole('button', { name: '2 selected' })).toBeInTheDocument();
    fireEvent.click(within(allow).getByRole('button', { name: '2 selected' }));
    // The filter ignores case and leaves only Lab Mac, which is what lets the next line ask for a
    // single checkbox. With both machines listed that query would throw.
    fireEvent.change(within(allow).getByRole('textbox'), { target: { value: 'MAC' } });
    fireEvent.click(within(allow).getByRole('checkbox'));
    fireEvent.click(within(allow).getByRole('button', { name: 'Remove Reception PC' }));
    fireEvent.change(within(allow).getByRole('textbox'), { target: { value: 'nothing' } });
    expect(within(allow).getByText(en.remediation.allowDeny.noMachines)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(api!.requests('PATCH', '/remediation/rules/1')).toHaveLength(1));
    // The allow list starts as 5 and 999, gains 6 from the checkbox and loses 5 through its chip,
    // which gives `[999, 6]`. The deny list keeps its own 5, as the two lists are edited
    // independently.
    expect(api.requests('PATCH', '/remediation/rules/1')[0].body).toMatchObject({ trigger_event_type: 'smart.', max_attempts: 250, cooldown_seconds: 300, allow_machine_ids: [999, 6], deny_machine_ids: [5] });
    // Needs a check of its own because `toMatchObject` ignores extra keys. An edit leaves the
    // rule's switch state out of the request.
    expect(api.requests('PATCH', '/remediation/rules/1')[0].body).not.toHaveProperty('enabled');
  });

  it('keeps the editor open with the server’s words when a save fails', async () => {
    // The failing PATCH is spread after the shared routes, so it replaces the successful one for
    // this test only.
    api = new FakeApi({ ...(routes as object), 'PATCH /remediation/rules/1': [422, { detail: 'cooldown_seconds must be between 10 and 86400' }] });
    let saved = 0;
    renderWithApp(<RuleEditorDialog target={rule({ script_id: 77 })} onClose={() => {}} onSaved={() => saved++} />);
    await settle();
    // A script the library no longer lists stays the rule's choice.
    expect(screen.getByRole('combobox', { name: 'Script to run' })).toHaveTextContent('#77');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('cooldown_seconds must be between 10 and 86400')).toBeInTheDocument();
    // Read after the error has appeared, when the save is known to be over. `onSaved` must not run
    // for a refused save, since the parent would take it as a success.
    expect(saved).toBe(0);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('remediation executions', () => {
  it('names each status of the catalogue, and shows one it has no text for as sent', async () => {
    // Each execution gets an alias made from its id, so a test can find its line by that text and
    // then read the status next to it.
    const run = (id: number, status: string) => ({ id, status, machine_id: 8, machine_alias: `PC ${id}`, error_message: null, fired_at: null });
    api = new FakeApi({ 'GET /remediation/rules': [200, [rule()]], 'GET /remediation/rules/1/executions': [200, [run(1, 'skipped_cooldown'), run(2, 'queued')]] });
    renderWithApp(<RemediationPage />);
    fireEvent.click(within((await screen.findByText('Low disk')).closest('[data-rule]') as HTMLElement).getByRole('button', { name: 'Low disk' }));
    // The status opens the line, so the pattern is anchored at the start. `skipped_cooldown` has a
    // translation, while `queued` has none and appears exactly as the server sent it.
    expect((await screen.findByText('PC 1')).parentElement).toHaveTextContent(/^Cooldown/);
    expect(screen.getByText('PC 2').parentElement).toHaveTextContent(/^queued/);
    // A missing translation would otherwise show its lookup key, so no key may reach the screen.
    expect(screen.queryByText(/remediation\.status/)).toBeNull();
  });
});

describe('script library', () => {
  const listed = { id: 7, name: 'Cleanup', description: null, language: 'bash', target_os: 'any', content: 'rm -rf /tmp/x', timeout_seconds: 60, updated_at: '2026-03-04T05:06:00Z' };
  // Removes the `content` key altogether. A script listed without its body is a different case
  // from one whose body is an empty string.
  const { content: _content, ...withoutBody } = listed;
  // Finds the Edit button inside the card of the named script, as each card has its own. It
  // searches on every call, so it must run after the list is drawn.
  const editOf = (name: string) => within(screen.getByText(name).closest('[data-script]') as HTMLElement).getByRole('button', { name: 'Edit' });

  it.each([
    ['no updated_at', { id: 8, name: 'Undated' }],
    ['a null updated_at', { id: 8, name: 'Undated', updated_at: null }],
  ])('lists a script with %s beside the others, and the rule editor offers it', async (_name, over) => {
    // Takes the date out first, so that `over` decides what the second script has: no key at all
    // in one row and a null in the other.
    const { updated_at: _at, ...rest } = listed;
    api = new FakeApi({ 'GET /scripts': [200, [listed, { ...rest, ...over }]], 'GET /remediation/event-types': [200, []], 'GET /rustdesk/machines/paginated': [200, { items: [], total: 0, total_pages: 0 }] });
    const { unmount } = renderWithApp(<ScriptsPage />);
    expect(await screen.findByText('Undated')).toBeInTheDocument();
    expect(screen.getByText('Cleanup')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // The page also shows the name Undated, so it is removed before the editor is drawn. The same
    // fake then serves the script list to both.
    unmount();
    renderWithApp(<RuleEditorDialog target="new" onClose={() => {}} onSaved={() => {}} />);
    await settle();
    fireEvent.click(screen.getByRole('combobox', { name: en.remediation.fieldScript }));
    expect(await screen.findByRole('option', { name: /Undated/ })).toBeInTheDocument();
  });

  it('opens a script listed without its body on a failure with no Save, and Try again reads the list for it', async () => {
    let reads = 0;
    // The first read lists the script without its body and later reads include it, so the content
    // can only come from reading the list again.
    api = new FakeApi({ 'GET /scripts': () => [200, [++reads === 1 ? withoutBody : listed]], 'GET /scripts/7/schedules': [200, []], 'GET /rustdesk/groups/tree': [200, []] });
    renderWithApp(<ScriptsPage />);
    await screen.findByText('Cleanup');
    fireEvent.click(editOf('Cleanup'));
    const dialog = await screen.findByRole('dialog');
    const failure = within(dialog).getByRole('alert');
    expect(failure).toHaveTextContent(en.extra.scriptContentUnreadable);
    // With neither Save nor a content field, the user cannot overwrite the stored body with
    // something the dialog never received.
    expect(within(dialog).queryByRole('button', { name: 'Save' })).toBeNull();
    expect(within(dialog).queryByLabelText('Content')).toBeNull();
    fireEvent.click(within(failure).getByRole('button', { name: 'Try again' }));
    expect(await within(dialog).findByLabelText('Content')).toHaveValue('rm -rf /tmp/x');
    expect(within(dialog).getByRole('button', { name: 'Save' })).toBeEnabled();
    // Exactly two reads: the one that drew the page and the one from Try again. Opening the dialog
    // reads nothing by itself.
    expect(api.requests('GET', '/scripts')).toHaveLength(2);
    // Recovering the body is only a read, so nothing may have been written back along the way.
    expect(api.sent.filter((r) => r.method === 'PATCH')).toEqual([]);
  });
});
