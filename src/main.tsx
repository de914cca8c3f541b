import { createRoot } from 'react-dom/client';
import { AppDatabase } from './db/AppDatabase';
import { choosePlatformLayers } from './platform/startup';
import { installYekanFont } from './theme/font';
import { setupIonic } from './widgets/ionic';
import { App } from './App';

async function start() {
  // Persian of Iran is the only locale; the layout direction follows from it.
  document.documentElement.lang = 'fa-IR';
  document.documentElement.dir = 'rtl';
  installYekanFont();
  setupIonic();
  await choosePlatformLayers();
  // The database opens on first use, after the first screen is up.
  AppDatabase.configure(
    (path) => import('./services/download/openAppDatabase').then((m) => m.openAppDatabase(path)),
    '/',
  );
  createRoot(document.getElementById('root')!).render(<App />);
}

void start();
