import { PLACES_TARGETS } from '../testing/brokenAnswersPlaces';
import { testBrokenAnswers } from '../testing/hostileAnswersKit';

testBrokenAnswers(PLACES_TARGETS);
