// Staff penalties.
import { area } from '../../kit';
import rewards from './rewards';

/**
 * Turns the one registrar into the `Operations` value the route table awaits.
 */
export default area(rewards);
