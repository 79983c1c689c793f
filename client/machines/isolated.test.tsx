// Outside names inside the area's sentences are direction-isolated: a right-to-left override in
// a machine's or a group's name never reorders the words of the sentence around it.
import type { ReactNode } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/app/i18n/i18n';
import { FakeApi, renderWithApp, testMachine } from '@/app/testing';
import { GroupsSidebar } from './groups/GroupsSidebar';
import { TwoFactorAuthModal } from './connect/TwoFactorAuthModal';
import { MoveMachineModal } from './selection/MoveMachineModal';
import { movedToast } from './selection/movedToast';

vi.mock('@bridge/client', () => ({ getShellBridge: () => null }));

/**
 * U+202E is the right-to-left override: a browser shows the characters after it in reverse, so
 * this name would read as "Labexe.txt". Without isolation the words that follow the name in a
 * sentence would be turned round as well.
 */
const NAME = 'Lab\u202Etxt.exe';
let api: FakeApi | undefined;
// The variable is not reset between cases, so after a case that builds no fake of its own this
// restores the earlier one again; the optional call covers a run in which none was built.
afterEach(() => api?.restore());

/** The sentence's element: its whole text, with the name in a <bdi> of its own. */
function expectIsolated(sentence: HTMLElement, before: string) {
  // textContent joins the text of nested elements, so the name counts as following the words
  // directly even though it sits in a <bdi>.
  expect(sentence.textContent).toContain(`${before}${NAME}`);
  const bdi = sentence.querySelector('bdi');
  // An exact match, so neither the quote mark nor a neighbouring word may be inside the isolated
  // part. A sentence without a <bdi> gives undefined and fails here too.
  expect(bdi?.textContent).toBe(NAME);
}

describe('names inside sentences', () => {
  // Each row gives a label, a function that brings the sentence on screen and returns its element,
  // and the words that stand right before the name.
  it.each<[string, () => Promise<HTMLElement>, string]>([
    [
      'the group delete confirmation',
      async () => {
        const user = userEvent.setup();
        api = new FakeApi({ 'GET /rustdesk/groups/tree': [200, [{ id: 1, name: NAME, group_type: 'MANUAL', machine_count: 0 }]] });
        renderWithApp(<GroupsSidebar selectedGroupId={null} onSelectGroup={() => {}} />);
        await screen.findByText(NAME);
        await user.click(screen.getByTestId('group-row-1').querySelector('button[aria-label="Actions"]')!);
        await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
        // The text matcher looks at an element's own text nodes, so it finds the element holding
        // the whole sentence and not the <bdi> inside it.
        return within(await screen.findByRole('alertdialog')).getByText(/Are you sure/);
      },
      'Are you sure you want to delete the group "',
    ],
    [
      'the move dialog',
      async () => {
        api = new FakeApi({ 'GET /rustdesk/groups/tree': [200, []] });
        renderWithApp(<MoveMachineModal open onOpenChange={() => {}} machine={testMachine({ alias: NAME })} onSuccess={() => {}} />);
        return within(await screen.findByRole('dialog')).getByText(/Select the new group for machine/);
      },
      'Select the new group for machine ',
    ],
    [
      'the two-factor dialog',
      async () => {
        render(<TwoFactorAuthModal open onOpenChange={() => {}} challengeToken="c" expiresIn={300} machineName={NAME} onSuccess={() => {}} />);
        return within(await screen.findByRole('dialog')).getByText(/authenticator app/);
      },
      'to connect to ',
    ],
    [
      'the toast of a move',
      async () => {
        // A detached `t` would lose its `this`, hence the bind. The description comes back as a
        // node, so the next line renders it in a paragraph to have an element to search.
        const { description } = movedToast(i18n.t.bind(i18n), 1, NAME);
        return render(<p>{description as ReactNode}</p>).container.querySelector('p')!;
      },
      'moved to "',
    ],
  ])('%s', async (_where, show, before) => {
    expectIsolated(await show(), before);
  });
});
