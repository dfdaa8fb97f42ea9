import { createRoot } from 'react-dom/client';

// The smallest Vite + React page: the yardstick for the app's first-screen bytes.
createRoot(document.getElementById('root')!).render(<p id="blank-ready">Hello</p>);
