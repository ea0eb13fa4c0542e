import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// Placeholder until the application root lands.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <div>PLUMEKO</div>
  </StrictMode>,
);
