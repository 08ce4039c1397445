import { testBrokenAnswers } from '../testing/hostileAnswersKit';

testBrokenAnswers('catalogue');
