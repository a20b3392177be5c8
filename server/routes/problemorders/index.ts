// Problem orders: follow-up records and the customers they can be recorded for.
import { area } from '../../kit';
import followups from './followups';
import pendingCustomers from './customers';

export default area(followups, pendingCustomers);
