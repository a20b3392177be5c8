// Transfer applications and the counts and appointments around them.
import { area } from '../../kit';
import applications from './applications';
import counts from './counts';
import appointments from './tomorrow';

export default area(applications, counts, appointments);
