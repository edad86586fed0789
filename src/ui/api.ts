import { BridgeClient, bridgeUrl, buildApi, type Api } from './bridge.js';

/** The page's one bridge to the service. */
export const api: Api = buildApi(new BridgeClient(bridgeUrl(window.location)));
