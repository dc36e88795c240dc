/** What a call carries: the voice alone, or the voice and the camera. */
export type CallMediaType = 'audio' | 'audioVideo';
