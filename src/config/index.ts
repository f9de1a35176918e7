/**
 * Deployment settings, inlined at build time from EXPO_PUBLIC_* variables.
 * Expo only inlines literal `process.env.EXPO_PUBLIC_X` reads, so each one is spelled out.
 */

const text = (value: string | undefined): string => (value ?? '').trim();
const or = (value: string | undefined, fallback: string): string => text(value) || fallback;

export type CloudConfig = {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
};

export const cloudConfig: CloudConfig = {
  apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
  authDomain: text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
  databaseURL: text(process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL),
  projectId: text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
  storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
  messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
  appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
  measurementId: text(process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID),
};

/** A `host:port` setting, or undefined when empty or not of that form. */
const hostAndPort = (value: string | undefined): { host: string; port: number } | undefined => {
  const match = /^([^\s:]+|\[[^\]\s]+\]):(\d{1,5})$/.exec(text(value));
  return match?.[1] && match[2] ? { host: match[1], port: Number(match[2]) } : undefined;
};

/** Local emulators for the cloud project's database and file store (`host:port`), for development. */
export const cloudEmulators = {
  firestore: hostAndPort(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST),
  storage: hostAndPort(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST),
};

/** A cloud project is configured when its project id is set; otherwise the local development cloud is used. */
export const hasCloudProject = cloudConfig.projectId !== '';

/** Address of the local development cloud (documents, files and geocoder). */
export const devCloudUrl = or(process.env.EXPO_PUBLIC_DEVCLOUD_URL, 'http://127.0.0.1:8787').replace(/\/+$/, '');

export const geocoder = {
  /** Base address of the geocoding service; requests go to `<url>/geocode/v1/json`. */
  url: or(process.env.EXPO_PUBLIC_GEOCODER_URL, devCloudUrl).replace(/\/+$/, ''),
  key: text(process.env.EXPO_PUBLIC_GEOCODER_KEY),
};

/** Tile address template of the browser map. */
export const mapTilesUrl = or(process.env.EXPO_PUBLIC_MAP_TILES_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png');

const appImage = (name: string) => `${devCloudUrl}/app_images/${name}`;

/** Pictures of the four party categories, stored unchanged in an event's `imgUrl`. */
export const partyImages = {
  'birthday-party': or(process.env.EXPO_PUBLIC_IMG_BIRTHDAY, appImage('birthday.png')),
  'graduation-party': or(process.env.EXPO_PUBLIC_IMG_GRADUATION, appImage('graduation.png')),
  'balls-party': or(process.env.EXPO_PUBLIC_IMG_BALLS, appImage('balls.png')),
  'christmas-party': or(process.env.EXPO_PUBLIC_IMG_CHRISTMAS, appImage('christmas.png')),
} as const;

/** Pictures of the five shopping categories, by category key. */
export const shoppingImages: Readonly<Record<'0' | '1' | '2' | '3' | '4', string>> = {
  '0': or(process.env.EXPO_PUBLIC_IMG_SHOP_0, appImage('_106914952_gettyimages-636455190.jpg')),
  '1': or(process.env.EXPO_PUBLIC_IMG_SHOP_1, appImage('capa-drinks.jpg')),
  '2': or(process.env.EXPO_PUBLIC_IMG_SHOP_2, appImage('food.jpg')),
  '3': or(process.env.EXPO_PUBLIC_IMG_SHOP_3, appImage('entertainment.jpg')),
  '4': or(process.env.EXPO_PUBLIC_IMG_SHOP_4, appImage('services.jpg')),
};

/** Address prefixes of the suppliers' social pages; the handle is appended. */
export const socialPrefixes = {
  instagram: or(process.env.EXPO_PUBLIC_INSTAGRAM_PREFIX, 'https://www.instagram.com/'),
  facebook: or(process.env.EXPO_PUBLIC_FACEBOOK_PREFIX, 'https://www.facebook.com/'),
};

/** Address of the web app that guests' invitation links open (`<address>/convite/<id>#…`). */
export const appUrl = or(process.env.EXPO_PUBLIC_APP_URL, 'http://localhost:8081').replace(/\/+$/, '');
