const emulatorsWith = (value: string | undefined) => {
  const saved = process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST;
  if (value === undefined) delete process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST;
  else process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST = value;
  try {
    let emulators: unknown;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- settings are read once, at load
      emulators = (require('./index') as typeof import('./index')).cloudEmulators.storage;
    });
    return emulators;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST;
    else process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST = saved;
  }
};

describe('emulator settings', () => {
  it.each([
    ['127.0.0.1:9199', { host: '127.0.0.1', port: 9199 }],
    [' localhost:8787 ', { host: 'localhost', port: 8787 }],
    ['[::1]:9199', { host: '[::1]', port: 9199 }],
    ['', undefined],
    [undefined, undefined],
    ['localhost', undefined],
    ['http://127.0.0.1:9199', undefined],
    ['127.0.0.1:port', undefined],
  ])('reads %p as %p', (value, expected) => {
    expect(emulatorsWith(value)).toEqual(expected);
  });
});
