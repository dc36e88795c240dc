/*
 * Shows a page title with a logo that disappears if its picture cannot be loaded, leaving the
 * title alone.
 */
import { useState } from 'react';
import './states.css';

export interface LogoTitleProps {
  title: string;
  leftAligned?: boolean;
}

/**
 * A relative path, which the browser resolves against the document's base URL.
 */
const logoPicture = 'assets/images/logo.png';

/** The app logo beside a page title (moments, news). */
export function LogoTitle({ title, leftAligned = false }: LogoTitleProps) {
  // Set once by the image's error event and never reset, so a failed logo stays away until the
  // component is mounted again.
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <div className={leftAligned ? 'zk-logo-title zk-logo-title-left' : 'zk-logo-title'}>
      {logoFailed ? null : (
        <img className="zk-logo-title-logo" src={logoPicture} alt="" height={40} onError={() => setLogoFailed(true)} />
      )}
      <span className="zk-t-title-large">{title}</span>
    </div>
  );
}
