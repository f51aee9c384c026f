interface TaskScheduler {
  yield(): Promise<void>;
}

/**
 * Ends in a later task, so that input and painting can run between two long steps of start-up.
 * `scheduler.yield` resumes ahead of other queued work; a zero timer is the fallback.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
