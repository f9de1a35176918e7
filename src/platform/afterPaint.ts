/** Runs `task` once the screen as it stands has been drawn: on a phone, at once. */
export function afterPaint(task: () => void) {
  task();
}
