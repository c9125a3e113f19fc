// The UI kit's own texts (pickers, pagination, close buttons) in Arabic, with Latin digits as
// everywhere else in the app.
import { arSD } from '@mui/material/locale';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import { ar } from 'date-fns/locale/ar';

/** Dates of the pickers: Arabic month and day names, Latin digits. */
export const dateLocale = ar;

const displayedRows = ({ from, to, count }: { from: number; to: number; count: number }) =>
  `${from}–${to} من ${count !== -1 ? count : `أكثر من ${to}`}`;

/** The kit's components in Arabic; counts in Latin digits. */
export const componentsArabic = {
  components: {
    ...arSD.components,
    MuiTablePagination: {
      defaultProps: {
        ...arSD.components?.MuiTablePagination?.defaultProps,
        labelDisplayedRows: displayedRows,
      },
    },
  },
};

/** The date pickers' texts (the kit ships none in Arabic). */
export const pickersArabicText: Partial<PickersLocaleText> = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year'
      ? 'عرض السنوات مفتوح، التبديل إلى عرض التقويم'
      : 'عرض التقويم مفتوح، التبديل إلى عرض السنوات',
  start: 'البداية',
  end: 'النهاية',
  startDate: 'تاريخ البداية',
  startTime: 'وقت البداية',
  endDate: 'تاريخ النهاية',
  endTime: 'وقت النهاية',
  cancelButtonLabel: 'إلغاء',
  clearButtonLabel: 'مسح',
  okButtonLabel: 'موافق',
  todayButtonLabel: 'اليوم',
  nextStepButtonLabel: 'التالي',
  datePickerToolbarTitle: 'اختر التاريخ',
  dateTimePickerToolbarTitle: 'اختر التاريخ والوقت',
  timePickerToolbarTitle: 'اختر الوقت',
  dateRangePickerToolbarTitle: 'اختر الفترة',
  timeRangePickerToolbarTitle: 'اختر فترة الوقت',
  openDatePickerDialogue: (date) => (date ? `اختر التاريخ، التاريخ المختار ${date}` : 'اختر التاريخ'),
  openTimePickerDialogue: (time) => (time ? `اختر الوقت، الوقت المختار ${time}` : 'اختر الوقت'),
  openRangePickerDialogue: (range) => (range ? `اختر الفترة، الفترة المختارة ${range}` : 'اختر الفترة'),
  fieldClearLabel: 'مسح',
  timeTableLabel: 'اختر الوقت',
  dateTableLabel: 'اختر التاريخ',
  fieldYearPlaceholder: (params) => 'س'.repeat(params.digitAmount),
  fieldMonthPlaceholder: (params) => (params.contentType === 'letter' ? 'الشهر' : 'شش'),
  fieldDayPlaceholder: () => 'يي',
  fieldWeekDayPlaceholder: (params) => (params.contentType === 'letter' ? 'اليوم' : 'يي'),
  fieldHoursPlaceholder: () => 'سس',
  fieldMinutesPlaceholder: () => 'دد',
  fieldSecondsPlaceholder: () => 'ثث',
  fieldMeridiemPlaceholder: () => 'ص/م',
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  weekDay: 'يوم الأسبوع',
  hours: 'الساعات',
  minutes: 'الدقائق',
  seconds: 'الثواني',
  meridiem: 'صباحاً/مساءً',
  empty: 'فارغ',
};
