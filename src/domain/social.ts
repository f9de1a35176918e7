export type SocialNetwork = 'instagram' | 'facebook';

// the hosts a pasted page address may carry, with or without "www." or "m."
const hosts: Readonly<Record<SocialNetwork, string>> = {
  instagram: '(?:instagram\\.com|instagr\\.am)',
  facebook: '(?:facebook\\.com|fb\\.com|fb\\.me)',
};

/**
 * The page's handle alone, from what a supplier typed or pasted: an address of the network's
 * page ("https://www.instagram.com/joao.baloes/?hl=pt"), the same with the host written twice,
 * or "@handle". Anything else is kept as typed, trimmed.
 */
export function socialHandle(network: SocialNetwork, typed: string): string {
  let text = typed.trim();
  const host = new RegExp(`^(?:https?:\\/\\/)?(?:(?:www|m|web)\\.)?${hosts[network]}\\/+`, 'i');
  // a prefix pasted twice ("facebook.com/facebook.com/x") goes as well
  while (host.test(text)) text = text.replace(host, '');
  text = text.replace(/[?#].*$/, '').replace(/\/+$/, '');
  // a page address of the form "people/Name/123" or "profile.php?id=" keeps its path
  return text.replace(/^@+/, '').trim();
}
