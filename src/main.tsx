import { createRoot } from 'react-dom/client';
import { AppDatabase } from './db/AppDatabase';
import { openDatabase } from './platform/sql/openDatabase';
import { choosePlatformLayers } from './platform/startup';
import { App } from './App';

async function start() {
  await choosePlatformLayers();
  AppDatabase.configure(openDatabase, '/');
  createRoot(document.getElementById('root')!).render(<App />);
}

void start();
