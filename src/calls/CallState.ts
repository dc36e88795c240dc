/** The phase of the one call the app can have. */
export type CallState = 'idle' | 'dialing' | 'ringing' | 'connected';
