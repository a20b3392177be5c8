// Customers: records, lists, saving, removed customers, pick lists and the ID-card recognition.
import { area } from '../../kit';
import record from './record';
import list from './list';
import save from './save';
import removed from './removed';
import lookups from './lookups';
import ocr from './ocr';

export default area(record, list, save, removed, lookups, ocr);
