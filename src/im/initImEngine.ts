/**
 * Creates the IM engine, then the call engine; awaited by the launch gate.
 * The IM and call SDK layers are not in the app yet: there is no engine to
 * create, so nothing happens here until they are.
 */
export async function initImEngine(): Promise<void> {}
