import { ORDERING_TARGETS } from '../testing/brokenAnswersOrdering';
import { testBrokenAnswers } from '../testing/hostileAnswersKit';

testBrokenAnswers(ORDERING_TARGETS);
