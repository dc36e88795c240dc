import { useRef, useSyncExternalStore } from 'react';
import { kitModals } from './kitLayers';
import type { ModalEntry } from './ModalStack';
import type { ReactNode } from 'react';
import { useFocusTrap } from './useFocusTrap';
import './layers.css';

/** The app under the layers: nothing there takes focus or input while a dialog, sheet or menu is up. */
const appRoot = (): HTMLElement | null => document.querySelector<HTMLElement>('.zk-root');

function ModalLayer({ entry, top }: { entry: ModalEntry<ReactNode>; top: boolean }) {
  const panel = useRef<HTMLDivElement>(null);
  useFocusTrap(panel, top, appRoot);
  return (
    <div className={`zk-modal zk-modal-${entry.kind}`} inert={!top}>
      <div
        className="zk-modal-barrier"
        data-testid="zk-modal-barrier"
        aria-hidden="true"
        onClick={() => kitModals.barrierTap(entry.id)}
      />
      <div
        ref={panel}
        className={`zk-modal-panel zk-modal-panel-${entry.kind}`}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
      >
        {entry.content}
      </div>
    </div>
  );
}

/** The dialog and sheet layer; only the topmost entry takes input and focus. */
export function ModalHost() {
  const entries = useSyncExternalStore(kitModals.subscribe, kitModals.getSnapshot, kitModals.getSnapshot);
  return (
    <>
      {entries.map((entry, i) => (
        <ModalLayer key={entry.id} entry={entry} top={i === entries.length - 1} />
      ))}
    </>
  );
}
