import { testBrokenAnswers } from '../testing/hostileAnswersKit';

testBrokenAnswers('account');
