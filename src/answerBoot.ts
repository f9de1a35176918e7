import { AppRegistry } from 'react-native';

import AnswerApp from './answerApp';

/** Draws the guest's answer page into `root`, in place of whatever it holds (the loading notice). */
export function drawAnswerPage(root: HTMLElement | null) {
  AppRegistry.registerComponent('answer', () => AnswerApp);
  AppRegistry.runApplication('answer', { rootTag: root } as never);
}
