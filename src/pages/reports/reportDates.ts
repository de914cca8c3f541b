import { setTime } from '../../utils/DateTimeFormat';

/** The same day at local midnight. */
export const dayOf = (date: Date): Date => setTime(date, 0, 0, 0);

/** Today at local midnight: the day a report page starts on. */
export const today = (): Date => dayOf(new Date());
