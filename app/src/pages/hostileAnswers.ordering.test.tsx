/*
 * Runs the shared broken-answer checks over the ordering targets.
 */
import { testBrokenAnswers } from '../testing/brokenAnswers';
import { ORDERING_TARGETS } from '../testing/brokenAnswersOrdering';

testBrokenAnswers(ORDERING_TARGETS);
