// The four call screens come in one piece: a call that rings moves on to the voice or video screen at once.
export { ConnectingCallScreen } from './ConnectingCallScreen';
export { IncomingCallScreen } from './IncomingCallScreen';
export { VideoCallScreen } from './VideoCallScreen';
export { VoiceCallScreen } from './VoiceCallScreen';
