import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { api } from './api.js';
import { App } from './App.js';
import { start } from './start.js';
import './styles.css';

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
start(api);
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
