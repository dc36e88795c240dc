import './badges.css';

export interface RoleBadgeProps {
  text: string;
  /** White fill, for badges on the accent-coloured bubbles. */
  inverted?: boolean;
}

export function RoleBadge({ text, inverted = false }: RoleBadgeProps) {
  return <span className={inverted ? 'zk-role-badge zk-role-badge-inverted' : 'zk-role-badge'}>{text}</span>;
}
