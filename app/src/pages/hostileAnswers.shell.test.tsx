/*
 * Runs the shared broken-answer checks over the shell targets.
 */
import { testBrokenAnswers } from '../testing/brokenAnswers';
import { SHELL_TARGETS } from '../testing/brokenAnswersShell';

testBrokenAnswers(SHELL_TARGETS);
