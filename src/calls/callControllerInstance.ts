import { CallController } from './CallController';

let instance: CallController | undefined;

/** The one call controller of the app, created at first use. */
export function callController(): CallController {
  instance ??= new CallController();
  return instance;
}
