// Tomorrow's appointments as the caregiver confirms them.
import { area } from '../../kit';
import appointments from './appointments';

export default area(appointments);
