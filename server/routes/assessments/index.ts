// Assessments: questionnaires, answer sheets, the report with its signatures, medicines.
import { area } from '../../kit';
import questionnaires from './questionnaires';
import sheets from './sheets';
import report from './report';
import medicines from './medicines';

export default area(questionnaires, sheets, report, medicines);
