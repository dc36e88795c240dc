let taken = false;

/** The address this page was opened with, once per run; the web build's stand-in for the host's launch link. */
export function takeLaunchUrl(): string | null {
  if (taken || typeof window === 'undefined') return null;
  taken = true;
  return window.location.href;
}
