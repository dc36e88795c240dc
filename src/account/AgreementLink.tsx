import { useServices } from '../core/services/useServices';
import { openLandingPage } from './signInOperations';

/** A tappable link in agreement text that opens a landing page. */
export function AgreementLink({ label, url, bold = false }: { label: string; url: string; bold?: boolean }) {
  const services = useServices();
  return (
    <a
      href={url}
      className={bold ? 'zk-agreement-link zk-agreement-link-bold' : 'zk-agreement-link'}
      onClick={(event) => {
        event.preventDefault();
        openLandingPage(services.feedback, url);
      }}
    >
      {label}
    </a>
  );
}
