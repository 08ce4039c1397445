import { ADDRESSES_AND_MESSAGES_TARGETS } from '../testing/brokenAnswersAddressesMessages';
import { testBrokenAnswers } from '../testing/hostileAnswersKit';

testBrokenAnswers(ADDRESSES_AND_MESSAGES_TARGETS);
