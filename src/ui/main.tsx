import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App.js';
import { setLanguageSource } from './i18n/t.js';
import { settingsStore } from './state/settings.js';
import './styles.css';

// The first load's address carries the one-time token it was exchanged for; keep it out of the history.
if (new URLSearchParams(window.location.search).has('token')) window.history.replaceState(null, '', '/');

// Every text follows the language of the settings, read at the moment it is shown.
setLanguageSource(() => settingsStore.getState().language);

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
