// Work orders: lists, the supplement, clocking, changes and counts.
import { area } from '../../kit';
import lists from './lists';
import supplement from './supplement';
import clock from './clock';
import changes from './changes';
import counts from './counts';

export default area(lists, supplement, clock, changes, counts);
