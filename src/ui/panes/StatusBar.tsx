import './StatusBar.css';

/** The status bar at the bottom of the window: a summary of the active pane. */
export function StatusBar() {
  return <footer className="status-bar" />;
}
