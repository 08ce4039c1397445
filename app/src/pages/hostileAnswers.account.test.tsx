/*
 * Runs the shared broken-answer checks over the account targets.
 */
import { testBrokenAnswers } from '../testing/brokenAnswers';
import { ACCOUNT_TARGETS } from '../testing/brokenAnswersAccount';

testBrokenAnswers(ACCOUNT_TARGETS);
