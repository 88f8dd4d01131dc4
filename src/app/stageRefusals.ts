import type { Unsubscribe } from '../platform/ports';
import type { StageQueue } from '../services/StageQueue';

/**
 * A kept stage action the server refused is told at once: by its job's screen when that is open
 * (it takes the refusal while the queue's listeners are being told), by `show` otherwise.
 */
export function tellStageRefusals(
  queue: Pick<StageQueue, 'subscribe' | 'getSnapshot' | 'takeRefusal'>,
  show: (text: string) => void,
): Unsubscribe {
  let stopped = false;
  let scheduled = false;
  const pending = () => Object.keys(queue.getSnapshot().refusals);
  const tell = () => {
    scheduled = false;
    if (stopped) return;
    for (const jobId of pending()) {
      const text = queue.takeRefusal(jobId);
      if (text !== undefined) show(text);
    }
  };
  const unsubscribe = queue.subscribe(() => {
    if (scheduled || pending().length === 0) return;
    scheduled = true;
    void Promise.resolve().then(tell);
  });
  return () => {
    stopped = true;
    unsubscribe();
  };
}
