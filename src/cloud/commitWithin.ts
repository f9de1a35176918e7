/**
 * The commit's outcome, or a network failure once `ms` have passed without one: offline, a
 * Firestore commit would wait for ever.
 */
export async function commitWithin(ms: number, commit: () => Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () =>
        reject(Object.assign(new Error('the server did not confirm the write in time'), { code: 'deadline-exceeded' })),
      ms,
    );
  });
  try {
    await Promise.race([commit(), expired]);
  } finally {
    clearTimeout(timer);
  }
}
