import './cards.css';

/** The drag mark at the top of bottom sheets. */
export function SheetHandle() {
  return <div className="zk-sheet-handle" aria-hidden="true" />;
}
