import { kitIcons } from '../icons';
import './input.css';

/** The red banner above form fields that names the last failure. */
export function FormErrorBanner({ message }: { message: string }) {
  const Warning = kitIcons.errorMark;
  return (
    <div className="zk-form-error" role="alert">
      <Warning size={20} color="#C62828" aria-hidden="true" />
      <span className="zk-form-error-text">{message}</span>
    </div>
  );
}
