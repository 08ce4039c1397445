import { testBrokenAnswers } from './hostileAnswersKit';

testBrokenAnswers('catalogue');
