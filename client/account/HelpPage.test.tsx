/*
 * Tests the help centre at two levels: the search function called directly, and the whole page
 * driven as a reader would use it. The search cases take titles from the translations and bodies
 * from the English module, so they need no rendering. The page cases go through one helper that
 * waits for the article bodies to load, then look at the list, the heading and the article pane.
 * The interface language is shared by all the tests, so it is put back to English after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { i18n, initI18n } from '@/app/i18n/i18n';
import { HelpPage } from './HelpPage';
import { SECTIONS, searchSections } from './help/sections';
import { helpBodies as en } from '@/locales/help/en';

beforeAll(() => {
  initI18n();
});

afterEach(async () => {
  // Wrapped in act because a page that is still mounted redraws when the language changes.
  await act(() => i18n.changeLanguage('en'));
});

/**
 * Searches within the navigation only, since an article's body can hold buttons of its own with
 * similar names.
 */
const list = () => within(screen.getByRole('navigation'));
/**
 * Uses the query form, which gives an empty array when nothing is listed, where the get form would
 * throw.
 */
const listedTitles = () => list().queryAllByRole('button').map((b) => b.textContent);
const heading = () => screen.getByRole('heading', { level: 1 });

async function openHelp() {
  const user = userEvent.setup();
  render(<HelpPage />);
  // The search field appears only once the bodies are loaded, so finding it means the page is
  // ready to be used.
  await screen.findByRole('searchbox');
  return user;
}

describe('help search', () => {
  // Only title and body are handed to the search. That is why a phrase found in a subtitle alone
  // is expected to match no article.
  const texts = (id: string) => ({ title: i18n.t(`help.sections.${id}.title`), body: en[id as keyof typeof en] });

  // Each row is a case name, a query and the number of articles it must leave. A query of blanks
  // counts as no query and keeps all fifteen.
  it.each([
    ['blanks only', '   ', 15],
    ['an illustration name, matching mark-up only', 'twofa', 1],
    ['an article id used in links', 'quickStart', 2],
    ['capitals against small letters', 'SMARTCTL', 2],
    ['a word found only in a subtitle', 'Reach a human', 0],
  ])('%s', (_case, query, count) => {
    expect(searchSections(SECTIONS, query, texts)).toHaveLength(count);
  });

  it('keeps the list order', () => {
    const ids = searchSections(SECTIONS, 'token', texts).map((s) => s.id);
    // The expected order is the full section list cut down to the ids found, so the test need not
    // name the matching articles.
    expect(ids).toEqual(SECTIONS.map((s) => s.id).filter((id) => ids.includes(id)));
  });
});

describe('HelpPage', () => {
  it('opens on the introduction and lists the fifteen articles', async () => {
    await openHelp();
    expect(listedTitles()).toHaveLength(15);
    expect(heading()).toHaveTextContent('Welcome to Tervalo');
    expect(screen.getByText('Manage, monitor and connect to your whole fleet of machines')).toBeInTheDocument();
    expect(list().getByRole('button', { name: 'Welcome to Tervalo' })).toHaveAttribute('aria-current', 'page');
    // The body is drawn from its mark-up, illustration included.
    expect(document.querySelector('[data-mockup="dashboard"]')).not.toBeNull();
  });

  it('filters by a word of a body, keeps the selection, and shows the empty result', async () => {
    const user = await openHelp();
    await user.type(screen.getByRole('searchbox'), 'cooldown');
    expect(listedTitles()).toEqual(['Automation']);
    // The selected introduction is no longer in the filtered list, yet it stays open: filtering
    // changes the list, not the selection.
    expect(heading()).toHaveTextContent('Welcome to Tervalo');
    await user.clear(screen.getByRole('searchbox'));
    await user.type(screen.getByRole('searchbox'), 'zzzz');
    expect(screen.getByText('No matching topics')).toBeInTheDocument();
    expect(heading()).toHaveTextContent('Welcome to Tervalo');
  });

  it('follows an article link, keeps the query and scrolls the new article to its top', async () => {
    const user = await openHelp();
    await user.type(screen.getByRole('searchbox'), 'team');
    const filtered = listedTitles();
    const pane = document.querySelector('[data-help-article]') as HTMLElement;
    // The pane is scrolled down first, so that the 0 expected after the click can only come from
    // the navigation.
    pane.scrollTop = 500;
    await user.click(screen.getByRole('button', { name: /quick start/ }));
    expect(heading()).toHaveTextContent('Quick start');
    expect(pane.scrollTop).toBe(0);
    expect(screen.getByRole('searchbox')).toHaveValue('team');
    // Following a link must not refilter or clear the list, so the titles are compared with those
    // read before the click.
    expect(listedTitles()).toEqual(filtered);
  });

  it('draws the team table with two working links in the standard row', async () => {
    const user = await openHelp();
    await user.click(list().getByRole('button', { name: 'Team & permissions' }));
    const rows = screen.getAllByRole('row');
    expect(rows).toHaveLength(4);
    // The links are looked up inside this row's cells, which shows that link mark-up is still
    // drawn as buttons within a table.
    expect(within(rows[2]).getAllByRole('cell')).toHaveLength(2);
    await user.click(within(rows[2]).getByRole('button', { name: /terminal/ }));
    expect(heading()).toHaveTextContent('Automation');
  });

  it.each([
    ['ro', 'Caută în ajutor…', 'Bun venit la Tervalo', 'Î:', 'R:'],
    ['hu', 'Keresés a súgóban…', 'Üdvözöl a Tervalo', 'K:', 'V:'],
  ])('reads in %s, faq markers included', async (code, placeholder, introduction, question, answer) => {
    // The language is changed before the page is rendered, so this covers a first load in that
    // language; the switch on an open page has its own test.
    await act(() => i18n.changeLanguage(code));
    const user = await openHelp();
    expect(screen.getByRole('searchbox')).toHaveAttribute('placeholder', placeholder);
    expect(heading()).toHaveTextContent(introduction);
    // Picks the fourteenth entry by position, because the titles differ from one language to the
    // next.
    await user.click(list().getAllByRole('button')[13]);
    const article = document.querySelector('article')!;
    const lines = [...article.querySelectorAll('p')].map((p) => p.textContent ?? '');
    // Seven paragraphs must open with the question marker of the language, and none with the
    // answer marker.
    expect(lines.filter((l) => l.startsWith(question))).toHaveLength(7);
    expect(lines.filter((l) => l.startsWith(answer))).toHaveLength(0);
  });

  it('redraws in the new language with selection and query kept', async () => {
    const user = await openHelp();
    await user.type(screen.getByRole('searchbox'), 'RustDesk');
    await user.click(list().getByRole('button', { name: 'Machines' }));
    await act(() => i18n.changeLanguage('ro'));
    // The wait is needed because the bodies of the new language may still be loading just after
    // the switch.
    expect(await screen.findByRole('heading', { level: 1, name: 'Mașini' })).toBeInTheDocument();
    expect(screen.getByRole('searchbox')).toHaveValue('RustDesk');
  });
});
