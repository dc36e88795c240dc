import { useState, type CSSProperties, type ReactNode } from 'react';
import './states.css';

export interface ProfileHeaderBackgroundProps {
  children?: ReactNode;
  radius: number;
  /** Space left free around the box (CSS margin). */
  margin?: CSSProperties['margin'];
}

const headerPicture = 'assets/images/profile-header-bg.png';

/** The blue gradient box behind the header of profile and group-info pages. */
export function ProfileHeaderBackground({ children, radius, margin }: ProfileHeaderBackgroundProps) {
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <div className="zk-profile-header" style={{ borderRadius: radius, margin }}>
      {pictureFailed ? null : (
        <img
          className="zk-profile-header-picture"
          src={headerPicture}
          alt=""
          width={220}
          onError={() => setPictureFailed(true)}
        />
      )}
      <div className="zk-profile-header-content">{children}</div>
    </div>
  );
}
