import { useEffect, useState } from 'react';
import type { EnvInfo } from '../shared/env.js';
import { api } from './api.js';
import { initEnv } from './state/env.js';

/** The start screen: the product name, shown once the service has answered. */
export function App() {
  const [env, setEnv] = useState<EnvInfo | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    initEnv(api.app).then(setEnv, (error: unknown) => setFailure(String(error)));
  }, []);

  return (
    <main className="start-screen" data-platform={env?.platform}>
      {env !== null && <h1 className="product-name">Vantoro</h1>}
      {failure !== null && <p role="alert">{failure}</p>}
    </main>
  );
}
