import { SessionController } from './SessionController';

let instance: SessionController | undefined;

/** The one session of the process, created at its first read. */
export function sessionController(): SessionController {
  instance ??= new SessionController();
  return instance;
}

/** Lets a test start from a fresh session. */
export function resetSessionControllerForTests(): void {
  instance = undefined;
}
