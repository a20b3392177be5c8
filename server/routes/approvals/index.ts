// Transfer applications and the counts and appointments around them.
import { area } from '../../kit';
import applications from './applications';
import counts from './counts';
import appointments from './tomorrow';
import decisions from './decisions';
import transfers from './transfers';
import staff from './staff';
import staffDay from './staffday';
import grabbing from './grabbing';

export default area(applications, decisions, transfers, staff, counts, appointments, staffDay, grabbing);
