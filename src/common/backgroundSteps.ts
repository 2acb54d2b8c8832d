/** What the page's task scheduler offers where the browser has one (prioritized task scheduling). */
type TaskScheduler = { postTask(run: () => void, options: { priority: 'background' }): Promise<void> };

/**
 * The next task behind input and drawing: a background task where the browser schedules tasks by priority, so that a
 * tap that came meanwhile is handled first; elsewhere the next message (not clamped as a zero timeout is).
 */
function backgroundTask(run: () => void): void {
  const tasks = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (tasks?.postTask) {
    void tasks.postTask(run, { priority: 'background' });
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(undefined);
}

/**
 * Runs the steps one per background task, in order, starting in the next one. A step that throws stops the rest and
 * is reported as an uncaught error would be.
 */
export function runInBackground(steps: readonly (() => void)[]): void {
  let next = 0;
  const runStep = () => {
    steps[next++]();
    if (next < steps.length) backgroundTask(runStep);
  };
  if (steps.length > 0) backgroundTask(runStep);
}
