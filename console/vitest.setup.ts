import { loadCatalogue } from './src/i18n';

// The screens draw their texts from the catalogue; the tests read them in English.
await loadCatalogue('en');
