import { SessionController } from './SessionController';

let instance: SessionController | undefined;

/** The one session of the process: the one start-up made, or a bare one made at the first read before it. */
export function sessionController(): SessionController {
  instance ??= new SessionController();
  return instance;
}

/** Start-up installs the session it made with the features' parts. */
export function installSessionController(session: SessionController): void {
  instance = session;
}

/** Lets a test start from a fresh session. */
export function resetSessionControllerForTests(): void {
  instance = undefined;
}
