import { ShieldCheck } from 'lucide-react';

/** Youth mode's own icon: the guide's title and the lock page of an unknown reason. */
export function TeenModeIcon({ size, color }: { size: number; color?: string }) {
  return <ShieldCheck size={size} color={color ?? 'var(--zk-primary, #1a56db)'} aria-hidden="true" />;
}
