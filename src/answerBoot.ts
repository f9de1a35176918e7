import { AppRegistry } from 'react-native';

import AnswerApp from './answerApp';
import type { GuestLoad } from './shared/invitations/guest';

/**
 * Draws the guest's answer page into `root`, in place of whatever it holds (the loading notice);
 * with `loaded`, the page opens on what was read for its link.
 */
export function drawAnswerPage(root: HTMLElement | null, loaded?: GuestLoad) {
  AppRegistry.registerComponent('answer', () => AnswerApp);
  AppRegistry.runApplication('answer', { rootTag: root, initialProps: loaded ? { loaded } : {} } as never);
}
