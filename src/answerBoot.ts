/*
 * Loading this module is enough to mount the guest's answer page.
 */
import { registerRootComponent } from 'expo';

import AnswerApp from './answerApp';

registerRootComponent(AnswerApp);
