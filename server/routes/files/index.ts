// The file store's operations.
import { area } from '../../kit';
import store from './store';

export default area(store);
