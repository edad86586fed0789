import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { decodeLaunchTargets, LAUNCH_PARAM } from '../shared/launchTargets.js';
import { connectBridge } from './api.js';
import { BridgeClient, bridgeUrl } from './bridgeClient.js';
import { App } from './App.js';
import { start } from './start.js';
import './styles.css';

// The first load's address carries the one-time token it was exchanged for, and the folders the launch
// named; keep them out of the history, so that a reload shows the workspace as it stands.
const query = new URLSearchParams(window.location.search);
const launchTargets = decodeLaunchTargets(window.location.search);
if (query.has('token') || query.has(LAUNCH_PARAM)) window.history.replaceState(null, '', '/');

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
connectBridge(new BridgeClient(bridgeUrl(window.location)));
start(launchTargets);
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
