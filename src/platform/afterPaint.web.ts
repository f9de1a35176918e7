import type { afterPaint as AfterPaint } from './afterPaint';

/**
 * Runs `task` in a task of its own once the browser has drawn the next frame, so work started now
 * does not hold back the frame that shows what the user asked for. A hidden page draws no frames:
 * there it runs in the next task.
 */
export const afterPaint = ((task: () => void) => {
  if (document.visibilityState === 'hidden') setTimeout(task, 0);
  else requestAnimationFrame(() => setTimeout(task, 0));
}) satisfies typeof AfterPaint;
