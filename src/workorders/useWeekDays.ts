import { ref, shallowRef } from 'vue';
import { currentStrip, dayText, stripAround, type StripDay } from './week';

/** The strip, the selected day and the calendar of the week screens. */
export function useWeekDays(initial: string) {
  const days = shallowRef<StripDay[]>(currentStrip());
  const selected = ref(initial);
  const calendar = ref(false);
  /** A date from the calendar: it is selected and the strip becomes its week. */
  function jump(date: Date) {
    days.value = stripAround(date);
    selected.value = dayText(date);
  }
  return { days, selected, calendar, jump };
}
