import { testBrokenAnswers } from './hostileAnswersKit';

testBrokenAnswers('shell');
