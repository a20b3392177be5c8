// Customers.
import { area } from '../../kit';
import record from './record';

export default area(record);
