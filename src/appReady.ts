const waiting: (() => void)[] = [];
let ready = false;

/** Runs `task` once the app answers input: its navigation is mounted and its effects have run. */
export function whenAppReady(task: () => void) {
  if (ready) task();
  else waiting.push(task);
}

/** Told by the app's navigation once it is ready. */
export function appReady() {
  ready = true;
  waiting.splice(0).forEach((task) => task());
}
