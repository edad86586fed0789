import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { api } from './api.js';
import { App } from './App.js';
import { start } from './start.js';
import './styles.css';

// The first load's address carries the one-time token it was exchanged for; keep it out of the history.
if (new URLSearchParams(window.location.search).has('token')) window.history.replaceState(null, '', '/');

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
start(api);
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
