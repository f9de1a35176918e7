/*
 * Checks that addresses, @ signs, blanks, queries and trailing slashes around a handle are
 * stripped for the given network, while another network's address stays whole.
 */
import { socialHandle } from './social';

describe('a social page as the handle alone', () => {
  // The host goes before the @, which is removed only at the start of what remains. `as const`
  // keeps each network a literal that `socialHandle` accepts.
  it.each([
    ['instagram', 'https://www.instagram.com/@joaobaloes.cps', 'joaobaloes.cps'],
    ['instagram', 'https://instagram.com/joaobaloes.cps/?hl=pt-br', 'joaobaloes.cps'],
    ['instagram', 'instagram.com/joaobaloes.cps', 'joaobaloes.cps'],
    ['instagram', '@joaobaloes.cps', 'joaobaloes.cps'],
    ['instagram', '  joaobaloes.cps ', 'joaobaloes.cps'],
    ['facebook', 'https://www.facebook.com/facebook.com/joaobaloescps', 'joaobaloescps'],
    ['facebook', 'https://m.facebook.com/joaobaloescps#about', 'joaobaloescps'],
    ['facebook', 'fb.com/joaobaloescps', 'joaobaloescps'],
    ['facebook', '@joaobaloescps', 'joaobaloescps'],
    ['facebook', '', ''],
    // another network's address is not this one's: kept as typed
    ['facebook', 'https://www.instagram.com/joao', 'https://www.instagram.com/joao'],
  ] as const)('%s: %p is %p', (network, typed, handle) => expect(socialHandle(network, typed)).toBe(handle));
});
