// Taken when the kit loads, before a test installs fake timers, so settling works under them too.
const realSetImmediate = setImmediate;

/**
 * Lets every request started so far, and the ones they start, run to the end: the client's token
 * read, the fetch and the JSON decode each take turns of the real event loop.
 */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => realSetImmediate(resolve));
}
