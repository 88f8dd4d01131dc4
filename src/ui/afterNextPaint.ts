/**
 * Runs `run` once the next frame is on screen: the frame's own callbacks first, then a task of
 * its own after them, so work that shows nothing (a sound, a reload) never holds the frame back.
 * The returned function cancels a run that has not happened yet.
 */
export function afterNextPaint(run: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    if (cancelled) return;
    afterThisTask(() => {
      if (!cancelled) run();
    });
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

// A message to ourselves is the first task after the frame; React Native's VM has no MessageChannel.
function afterThisTask(run: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setImmediate(run);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(undefined);
}
