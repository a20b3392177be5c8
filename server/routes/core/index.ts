// Operations of no single business area: the session, system lists, messages, documents, staff.
import { area } from '../../kit';
import session from './session';
import system from './system';
import messages from './messages';
import documents from './documents';
import staff from './staff';

export default area(session, system, messages, documents, staff);
