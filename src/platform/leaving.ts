import { AppState } from 'react-native';

/**
 * Calls `leaving` when the user leaves the app: on a phone, when it goes to the background.
 * Answers the way to stop listening.
 */
export function onLeaving(leaving: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'background') leaving();
  });
  return () => sub.remove();
}
