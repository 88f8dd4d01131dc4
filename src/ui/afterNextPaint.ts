/**
 * Runs `run` once the next frame is on screen and the page has nothing more urgent to do: work
 * that shows nothing (a sound, a reload) then never holds the frame back, nor what follows it.
 * The returned function cancels a run that has not happened yet.
 */
export function afterNextPaint(run: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    if (cancelled) return;
    afterUrgentTasks(() => {
      if (!cancelled) run();
    });
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

type TaskScheduler = { postTask(run: () => void, options: { priority: 'background' }): Promise<unknown> };

// A background task where the browser has them; else a message to ourselves, the first task after
// the frame. React Native's VM has neither.
function afterUrgentTasks(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler !== undefined) {
    void scheduler.postTask(run, { priority: 'background' });
    return;
  }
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
