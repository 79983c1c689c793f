// Outside texts (names and numbers as the server sends them) that carry a right-to-left
// override, on the screens where they stand inside a sentence: the ticket page's header, the
// analytics line of a machine with its IP, the run confirmation, the terminal's title and the
// delete confirmations. Wherever such a text shares its line with other text, it must be isolated
// from it (a <bdi>, a dir attribute, or the marks U+2068 … U+2069); otherwise the override turns
// the words around it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness, type TestSession } from './harness';
import { automationArea } from '../fake-platform/routes/automation';
import { remediationArea } from '../fake-platform/routes/remediation';
import { ticketsArea } from '../fake-platform/routes/tickets';
import { GROUPS, USERS } from '../fake-platform/seed';

const RLO = '\u202E';
const RECEPTION = 101;
const KIOSK = 102;

// The outside texts, as the server sends them.
const OUTSIDE = {
  machine: `Reception PC${RLO} desk`,
  kiosk: `Reception kiosk${RLO} two`,
  group: `Finance${RLO} team`,
  member: `mihai${RLO} i`,
  script: `Rotate logs${RLO} nightly`,
  rule: `Restart spooler${RLO} now`,
  ticketNumber: `TKT-2026-${RLO}00701`,
};

let h: Harness;
beforeAll(async () => {
  h = await startHarness({
    seed: (world) => {
      const machine = (id: number) => world.machines.find((m) => m.id === id)!;
      machine(RECEPTION).alias = OUTSIDE.machine;
      // The first machine of the analytics security list, the one shown with its source IP.
      machine(KIOSK).alias = OUTSIDE.kiosk;
      world.groups.find((g) => g.id === GROUPS.finance)!.name = OUTSIDE.group;
      world.users.find((u) => u.id === USERS.member)!.username = OUTSIDE.member;
      automationArea(world).scripts.find((s) => s.id === 302)!.name = OUTSIDE.script;
      remediationArea(world).rules.find((r) => r.id === 701)!.name = OUTSIDE.rule;
      const ticket = ticketsArea(world).tickets.find((t) => t.machine_id === RECEPTION)!;
      ticket.ticket_number = OUTSIDE.ticketNumber;
    },
  });
});
afterAll(() => h?.close());
beforeEach(() => h.reset());

/**
 * The outside texts shown inside a sentence without isolation: the line (the block) they stand
 * in holds other letters or digits, and neither isolate marks around the text nor an element
 * that holds it alone isolate it. Each is named by its line, the override drawn as ⟨RLO⟩.
 */
async function unisolated(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ mark, outside }) => {
      const words = (text: string) => /[\p{L}\p{N}]/u.test(text);
      const without = (text: string, part: string) => text.split(part).join('');
      const out: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const parent = node.parentElement;
        if (!node.data.includes(mark) || !parent || parent.getClientRects().length === 0) continue;
        for (const text of outside.filter((o) => node!.data.includes(o))) {
          // Marks: the text stands within a first-strong, left-to-right or right-to-left isolate.
          if (!node.data.replace(/[\u2066-\u2068][^\u2069]*\u2069/g, '').includes(text)) continue;
          // An element isolates it when it holds the text and nothing else that reads.
          let isolated = false;
          let line: Element = parent;
          for (let el: Element | null = parent; el; el = el.parentElement) {
            const style = getComputedStyle(el);
            if (/isolate|plaintext/.test(style.unicodeBidi) && !words(without(el.textContent ?? '', text))) {
              isolated = true;
              break;
            }
            if (style.display !== 'inline' && style.display !== 'contents') {
              line = el;
              break;
            }
          }
          const whole = line.textContent ?? '';
          if (isolated || !words(without(whole, text))) continue;
          out.push(whole.replace(/\s+/g, ' ').trim().split(mark).join('⟨RLO⟩'));
        }
      }
      return [...new Set(out)];
    },
    { mark: RLO, outside: Object.values(OUTSIDE) },
  );
}

async function open(path: string): Promise<TestSession> {
  const s = await h.open({ as: 'owner', path });
  await s.page.getByRole('heading', { level: 1 }).first().waitFor();
  return s;
}

describe('outside texts inside sentences are isolated', () => {
  it('on the ticket page header: the ticket number and the machine beside "Created"', async () => {
    const ticket = ticketsArea(h.world).tickets.find((t) => t.machine_id === RECEPTION)!;
    const s = await open(`/support/${ticket.id}`);
    const meta = s.page.getByTestId('ticket-meta');
    await meta.getByText(/Reception PC/).waitFor();
    expect(await unisolated(s.page)).toEqual([]);
  });

  it('on analytics: a machine beside its IP', async () => {
    const s = await open('/analytics');
    await s.page.getByText('10.0.4.20', { exact: false }).first().waitFor();
    expect(await unisolated(s.page)).toEqual([]);
  });

  it('in the run confirmation: the script and the machine', async () => {
    const s = await open('/scripts');
    const page = s.page;
    await page.locator('[data-script]').filter({ hasText: 'Rotate logs' }).getByRole('button', { name: 'Run' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('run-machines').getByRole('button', { name: /Reception PC/ }).first().click();
    await dialog.getByRole('button', { name: 'Next' }).click();
    await dialog.getByText('Warning: arbitrary code will run').waitFor();
    expect(await unisolated(page)).toEqual([]);
  });

  it("in the terminal's title: the machine", async () => {
    const s = await open(`/machines/${RECEPTION}`);
    await s.page.getByRole('button', { name: 'Terminal' }).click();
    await s.page.getByRole('dialog').getByText(/^Terminal/).first().waitFor();
    expect(await unisolated(s.page)).toEqual([]);
  });

  it.each([
    ['a script', '/scripts', async (page: Page) => page.locator('[data-script]').filter({ hasText: 'Rotate logs' }).getByRole('button', { name: 'Delete' }).click()],
    ['a rule', '/remediation', async (page: Page) => page.locator('[data-rule]').filter({ hasText: 'Restart spooler' }).getByRole('button', { name: 'Delete' }).click()],
    [
      'a group',
      '/machines',
      async (page: Page) => {
        const row = page.getByTestId(`group-row-${GROUPS.finance}`);
        await row.hover();
        await row.getByRole('button', { name: 'Actions' }).click();
        await page.getByRole('menuitem', { name: 'Delete' }).click();
      },
    ],
    ['a team member', '/team', async (page: Page) => page.locator('[data-member]').filter({ hasText: 'mihai' }).getByRole('button', { name: 'Delete' }).click()],
  ])('in the delete confirmation of %s: its name', async (_what, path, ask) => {
    const s = await open(path);
    await ask(s.page);
    const confirmation = s.page.getByRole('alertdialog');
    await confirmation.getByText(/Rotate logs|Restart spooler|Finance|mihai/).first().waitFor();
    expect(await unisolated(s.page)).toEqual([]);
    // A sentence that is a plain string sets the name between isolate marks with its own bidi
    // controls taken out, so it can never close the isolate from inside.
    const text = (await confirmation.textContent()) ?? '';
    if (/Rotate logs|Restart spooler/.test(text)) expect(text).not.toContain(RLO);
  });
});
