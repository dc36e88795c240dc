import { textForm } from '../result/textForm';
import { appKeyValue } from '../storage/appStorage';

/** The stored session token, or the empty text. */
export function readStoredToken(): string {
  const token = appKeyValue().get('token');
  return token === undefined || token === null ? '' : textForm(token);
}
