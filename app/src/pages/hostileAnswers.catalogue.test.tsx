/*
 * Runs the shared broken-answer checks over the catalogue targets.
 */
import { testBrokenAnswers } from '../testing/brokenAnswers';
import { CATALOGUE_TARGETS } from '../testing/brokenAnswersCatalogue';

testBrokenAnswers(CATALOGUE_TARGETS);
