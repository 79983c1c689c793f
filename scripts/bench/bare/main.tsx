// The yardstick of the start-up benchmark: the same libraries as the console's start (React,
// the router, the query cache, the store, the translator, the HTTP client) drawing one form.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter, Route, Routes } from 'react-router-dom';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { create } from 'zustand';
import i18n from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import axios from 'axios';

// The texts are given inline, so no translation file is fetched before the form draws. React
// escapes what it renders, so i18next's own escaping is off.
void i18n.use(initReactI18next).init({
  lng: 'en',
  resources: { en: { translation: { email: 'Email', password: 'Password', signIn: 'Sign in' } } },
  interpolation: { escapeValue: false },
});
/**
 * Holds the email outside React, so typing in that field redraws the form through the store, while
 * the password stays in component state.
 */
const useStore = create<{ email: string; set: (email: string) => void }>()((set) => ({ email: '', set: (email) => set({ email }) }));
const client = axios.create({ baseURL: 'http://127.0.0.1:1' });
const queries = new QueryClient();

function Form() {
  const { t } = useTranslation();
  const { email, set } = useStore();
  const [password, setPassword] = useState('');
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // A failed request is dropped here, so it raises no unhandled rejection.
        void client.post('/login', { email, password }).catch(() => {});
      }}
    >
      <label>
        {t('email')} <input type="email" value={email} onChange={(e) => set(e.target.value)} />
      </label>
      <label>
        {t('password')} <input type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      </label>
      <button type="submit">{t('signIn')}</button>
    </form>
  );
}

// The path "*" matches whatever the hash holds, so the form is drawn at any address.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <QueryClientProvider client={queries}>
      <HashRouter>
        <Routes>
          <Route path="*" element={<Form />} />
        </Routes>
      </HashRouter>
    </QueryClientProvider>
  </StrictMode>,
);
