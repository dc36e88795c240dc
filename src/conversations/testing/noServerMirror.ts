/** A group mute with no server behind it: tests of the list alone keep the mute on the device. */
export const noServerMirror = (): Promise<void> => Promise.resolve();
