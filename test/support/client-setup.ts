import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { setStartEnglish } from '@/app/i18n/i18n';
import { en } from '@/locales/en';
import { loadClassMerger } from '@/app/ui/cn';

// The screens under test read every English text from the start; the browser tests and the
// translator's own tests cover the first screen's part alone.
setStartEnglish(en);
// The screens under test merge every class list whole from the start (the page loads the class
// merger after its first paint).
await loadClassMerger();

// Lazily loaded screens take longer when the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});

// jsdom lacks matchMedia (theme and terminal use it).
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// jsdom lacks the pointer-capture and scrolling calls the select and menu primitives make.
if (typeof window !== 'undefined') {
  Element.prototype.scrollIntoView ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => undefined;
}
