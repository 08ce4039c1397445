/*
 * Runs the shared broken-answer checks over the places targets.
 */
import { testBrokenAnswers } from '../testing/brokenAnswers';
import { PLACES_TARGETS } from '../testing/brokenAnswersPlaces';

testBrokenAnswers(PLACES_TARGETS);
