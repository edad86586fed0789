import './Toolbar.css';

/** The application toolbar across the top of the window. */
export function Toolbar() {
  return (
    <header className="toolbar">
      <span className="toolbar-product">Vantoro</span>
    </header>
  );
}
