// Placeholder until push registration is written.
/** Registers the device with the push service; nobody waits for it. */
export async function initPushService(): Promise<void> {}
