// The peer of the cold-start benchmark: the least a React page built by Vite does.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>Blank page</h1>);
