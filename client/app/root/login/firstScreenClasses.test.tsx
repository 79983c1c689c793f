// The sign-in form is drawn before tailwind-merge has loaded: the class table merges every list
// of the form on its own, so the form looks the same with or without it.
import { expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { stubResizeObserver } from '../../../../test/support/resizeObserver';

stubResizeObserver();

it('draws the sign-in form without asking for tailwind-merge', async () => {
  // A page's own start: modules as loaded fresh, the class merger not yet there.
  vi.resetModules();
  const asked = vi.fn();
  vi.doMock('tailwind-merge', async (importOriginal) => {
    asked();
    return importOriginal();
  });
  const { initI18n } = await import('@/app/i18n/i18n');
  const { LoginPage } = await import('./LoginPage');
  initI18n();
  render(
    <MemoryRouter initialEntries={['/login']}>
      <LoginPage />
    </MemoryRouter>,
  );
  expect(await screen.findByLabelText('Password')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument();
  expect(screen.getByRole('checkbox', { name: 'Remember me' })).toBeInTheDocument();
  expect(asked).not.toHaveBeenCalled();
  vi.doUnmock('tailwind-merge');
});
