/*
 * Runs the shared broken-answer checks over the orders targets.
 */
import { testBrokenAnswers } from '../testing/brokenAnswers';
import { ORDERS_TARGETS } from '../testing/brokenAnswersOrders';

testBrokenAnswers(ORDERS_TARGETS);
