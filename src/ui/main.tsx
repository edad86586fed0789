import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { connectBridge } from './api.js';
import { BridgeClient, bridgeUrl } from './bridgeClient.js';
import { App } from './App.js';
import { start } from './start.js';
import './styles.css';

// The first load's address carries the one-time token it was exchanged for; keep it out of the history.
if (new URLSearchParams(window.location.search).has('token')) window.history.replaceState(null, '', '/');

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
connectBridge(new BridgeClient(bridgeUrl(window.location)));
start();
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
