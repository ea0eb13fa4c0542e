// The bench's baseline: the least a React 19 page can be, one heading drawn
// by React, built by the same Vite as the app.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>Bare page</h1>);
