import { testBrokenAnswers } from './hostileAnswersKit';

testBrokenAnswers('account');
