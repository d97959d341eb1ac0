import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function FirstFrame() {
  return <main style={{ background: '#05060f', color: '#fff', minHeight: '100vh', display: 'grid', placeItems: 'center' }}>Lumeno</main>;
}

const el = document.getElementById('root');
if (el) createRoot(el).render(<StrictMode><FirstFrame /></StrictMode>);
