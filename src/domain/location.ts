/** The user's stored city and coordinates (key `UserLocation`). */
export type UserLocation = { city?: string; latitude: number; longitude: number };
