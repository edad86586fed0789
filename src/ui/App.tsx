import { BridgeDown } from './dialogs/BridgeDown.js';
import { Frame } from './Frame.js';
import { useSettingsStore } from './state/stores/settings.js';
import { useStartupStore } from './state/stores/startup.js';

/**
 * The product name, centred, until start-up completes; then the frame, built
 * anew on every change of language so that every text is looked up again.
 */
export function App() {
  const isReady = useStartupStore((state) => state.ready);
  const language = useSettingsStore((state) => state.language);
  if (!isReady) {
    return (
      <>
        <main className="start-screen">
          <h1 className="product-name">Vantoro</h1>
        </main>
        <BridgeDown />
      </>
    );
  }
  return (
    <>
      <Frame key={language} />
      <BridgeDown />
    </>
  );
}
