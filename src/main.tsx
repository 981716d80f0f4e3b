import './early_fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './core/theme/theme.css';
import './app.css';
import { startApp } from './app_bootstrap';
import { VynApp } from './app';

async function main(): Promise<void> {
  const { controllers } = await startApp();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <VynApp controllers={controllers} />
    </StrictMode>,
  );
}

void main();
