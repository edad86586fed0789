import { Overlays } from './Overlays.js';
import { PaneGrid } from './panes/PaneGrid.js';
import { StatusBar } from './panes/StatusBar.js';
import { Toolbar } from './panes/Toolbar.js';
import { CompareBar } from './tools/compare/CompareBar.js';
import './controls/controls.css';
import './Frame.css';

/** The application frame: toolbar, the pane grid taking the remaining height, the comparison's strip, status bar, and the overlays. */
export function Frame() {
  return (
    <div className="frame">
      <Toolbar />
      <main className="frame-main">
        <PaneGrid />
      </main>
      <CompareBar />
      <StatusBar />
      <Overlays />
    </div>
  );
}
