import { ORDERS_TARGETS } from '../testing/brokenAnswersOrders';
import { testBrokenAnswers } from '../testing/hostileAnswersKit';

testBrokenAnswers(ORDERS_TARGETS);
