import { testBrokenAnswers } from '../testing/hostileAnswersKit';

testBrokenAnswers('shell');
