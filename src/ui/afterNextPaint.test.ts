/*
 * Holds requested frames in a map until the test draws them, while tasks stay real, to pin that
 * the callback waits for the frame and then a later task, and that a cancel stops it at either
 * stage.
 */
import { afterNextPaint } from './afterNextPaint';

// Frames are drawn by the test; tasks are real, since the order against them is under test.
let frames: Map<number, FrameRequestCallback>;
beforeEach(() => {
  frames = new Map();
  let next = 1;
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.set(next, callback);
    return next++;
  });
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id ?? 0));
});
afterEach(() => jest.restoreAllMocks());

const draw = () => {
  // Copied and cleared first, so a frame requested by a callback waits for the next draw.
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback(0);
};
const tasks = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

test('runs once the next frame is drawn, in a task after it', async () => {
  const run = jest.fn();
  afterNextPaint(run);
  await tasks();
  expect(run).not.toHaveBeenCalled();
  draw();
  expect(run).not.toHaveBeenCalled();
  await tasks();
  expect(run).toHaveBeenCalledTimes(1);
});

test.each([
  ['before the frame', false],
  ['between the frame and its task', true],
])('a cancel %s keeps it from running', async (_when, drawFirst) => {
  const run = jest.fn();
  const cancel = afterNextPaint(run);
  if (drawFirst) draw();
  // Once the frame is drawn the map holds nothing to delete, so only the cancelled flag can stop
  // the run.
  cancel();
  draw();
  await tasks();
  expect(run).not.toHaveBeenCalled();
});
