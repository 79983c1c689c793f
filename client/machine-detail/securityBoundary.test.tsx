// A card of the Security section that fails to draw keeps its failure to itself: the page, the
// other sections and the section's other cards stay.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleLines } from '@/app/testing';
import { fireEvent, screen, within } from '@testing-library/react';
import { FakeApi, quietCardRoutes, renderPage, signIn, testMachine, testUser } from './testing/harness';

vi.mock('@bridge/client', () => ({ getShellBridge: () => null }));

/** The card that fails to draw in this case, by its component's name. */
let broken = '';
function breaking<T extends Record<string, unknown>>(actual: T, name: keyof T & string): T {
  const Real = actual[name] as (props: object) => unknown;
  return {
    ...actual,
    [name]: (props: object) => {
      if (broken === name) throw new Error(`${name} could not draw`);
      return Real(props);
    },
  };
}
vi.mock('./MachineSecurityMode', async (importOriginal) => breaking(await importOriginal<typeof import('./MachineSecurityMode')>(), 'MachineSecurityMode'));
vi.mock('./MachinePasswordSection', async (importOriginal) => breaking(await importOriginal<typeof import('./MachinePasswordSection')>(), 'MachinePasswordSection'));
vi.mock('./RemotePasswordChangeSection', async (importOriginal) => breaking(await importOriginal<typeof import('./RemotePasswordChangeSection')>(), 'RemotePasswordChangeSection'));

let api: FakeApi;
afterEach(() => {
  api?.restore();
  broken = '';
});
beforeEach(() => signIn(testUser({ id: 1 })));

describe('the Security section', () => {
  it.each([
    ['MachinePasswordSection', 'full'],
    ['RemotePasswordChangeSection', 'full'],
    ['MachineSecurityMode', 'full'],
    ['MachineSecurityMode', 'standard'],
  ])('keeps a drawing failure of %s (rights %s) to its card', async (card, level) => {
    const errors = consoleLines('error');
    broken = card;
    const machine = testMachine({ effective_permission: level as never });
    api = new FakeApi({ ...quietCardRoutes(machine.id), [`GET /rustdesk/machines/${machine.id}`]: [200, machine] });
    renderPage(machine.id);
    fireEvent.click(await screen.findByRole('button', { name: /^Security/ }));
    const failure = await screen.findByText('This part of the page could not be drawn');
    expect(within(failure.closest('[role="alert"]')!).getByText(`${card} could not draw`)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Reception PC' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Activity/ })).toBeInTheDocument();
    expect(screen.getAllByText('This part of the page could not be drawn')).toHaveLength(1);
    if (level === 'full' && card !== 'MachineSecurityMode') expect(await screen.findByText('Password Security Mode')).toBeInTheDocument();
    expect(errors()).toContainEqual(expect.stringContaining(`Drawing failed: Error: ${card} could not draw`));
  });
});
