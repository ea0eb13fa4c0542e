import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadAllTexts, loadCatalogue } from './src/i18n';

// Screens arrive in chunks of their own; the first import of one is transformed
// on demand, which on a busy machine takes longer than the default second.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});

// Screens draw their texts from the catalogue; the tests read them in English.
await loadCatalogue('en');
await loadAllTexts();
