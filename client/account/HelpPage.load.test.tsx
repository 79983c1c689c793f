// The help centre when its article bodies fail to load, and links that lead nowhere. A file
// of its own: the bodies load once per window, and these tests need them not loaded yet.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { HELP_BODY_LOADERS, type HelpBodies } from '@/locales/help';
import { helpBodies as en } from '@/locales/help/en';
import { HelpPage } from './HelpPage';

// The language is fixed because the test replaces the English loader and looks for English texts.
beforeAll(() => initI18n({ language: 'en' }));

describe('help centre loading', () => {
  it('shows a failed load with a retry that loads the bodies, and ignores a link to an unknown article', async () => {
    const user = userEvent.setup();
    // The introduction is swapped for one with two links: `nowhere` matches no article, `faq`
    // does. The other bodies stay as they are.
    const bodies: HelpBodies = { ...en, introduction: 'Go to [[nowhere|Nowhere]] or to [[faq|the FAQ]].' };
    const loader = vi.spyOn(HELP_BODY_LOADERS as Record<string, () => Promise<HelpBodies>>, 'en');
    // The queued results are used in order: the page's first load is rejected, and the retry
    // receives the altered bodies.
    loader.mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValueOnce(bodies);
    render(<HelpPage />);
    expect(await screen.findByText('The help articles could not be loaded')).toBeInTheDocument();
    // The page returns its failure notice before drawing the list, so there is no search field in
    // this state.
    expect(screen.queryByRole('searchbox')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Welcome to Tervalo' })).toBeInTheDocument();
    // One call for the first attempt and one for the retry; a load repeated by a re-render would
    // raise the count.
    expect(loader).toHaveBeenCalledTimes(2);

    // The click reaches the page's navigation, which drops unknown ids, so the heading below has
    // to be unchanged.
    await user.click(screen.getByRole('button', { name: 'Nowhere' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Welcome to Tervalo' })).toBeInTheDocument();
    expect(screen.getByText(/Go to/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'the FAQ' }));
    expect(await screen.findByRole('heading', { level: 1, name: /Frequently asked questions|FAQ/ })).toBeInTheDocument();
  });
});
