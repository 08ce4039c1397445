/*
 * Runs the shared broken-answer checks over the address and message targets.
 */
import { testBrokenAnswers } from '../testing/brokenAnswers';
import { ADDRESSES_AND_MESSAGES_TARGETS } from '../testing/brokenAnswersAddressesMessages';

testBrokenAnswers(ADDRESSES_AND_MESSAGES_TARGETS);
