import { PopupAnchorFrame } from './PopupAnchorFrame';
import type { PopupMenuAction } from './PopupMenuAction';
import { PopupPointAnchorLayout } from './PopupPointAnchorLayout';
import { PointPopupPanel } from './PointPopupPanel';

export interface PointPopupRouteProps {
  /** The press, in window coordinates. */
  anchor: { readonly x: number; readonly y: number };
  actions: readonly PopupMenuAction[];
  onChoose: (action: PopupMenuAction) => void;
}

/** The page of the long-press menu: the panel with its top-left corner at the press. */
export function PointPopupRoute({ anchor, actions, onChoose }: PointPopupRouteProps) {
  return (
    <PopupAnchorFrame layoutFor={(padding) => new PopupPointAnchorLayout(anchor, padding)}>
      <PointPopupPanel actions={actions} onChoose={onChoose} />
    </PopupAnchorFrame>
  );
}
