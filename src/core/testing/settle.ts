// Taken before a test installs fake timers, so that waiting still works under them.
const realSetImmediate = setImmediate;

/** Lets every answer already on its way arrive: a few microtask turns, then one macrotask. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((resolve) => realSetImmediate(resolve));
}
