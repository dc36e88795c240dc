/** The phase of the one call the app can have. */
export type CallState = 'idle' | 'dialing' | 'ringing' | 'connected';

/** The text form of a call state, as the logs write it. */
export function callStateText(state: CallState): string {
  return `CallState.${state}`;
}
