// Problem orders: follow-up records and the customers they can be recorded for.
import { area } from '../../kit';
import readFollowUps from './reading';
import saveFollowUps from './saving';
import pendingCustomers from './customers';

export default area(readFollowUps, saveFollowUps, pendingCustomers);
