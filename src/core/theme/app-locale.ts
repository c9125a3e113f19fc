// The UI kit's own texts (pickers, pagination, close buttons) in Arabic, with Latin digits as
// everywhere else in the app. Written here rather than taken from the kit's Arabic locale: that
// module builds a number formatter when it loads, and a page's first formatter loads the locale
// data, a long task on a phone's first screen.
import type { Components, Theme } from '@mui/material/styles';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import { ar } from 'date-fns/locale/ar';

/** Dates of the pickers: Arabic month and day names, Latin digits. */
export const dateLocale = ar;

const displayedRows = ({ from, to, count }: { from: number; to: number; count: number }) =>
  `${from}–${to} من ${count !== -1 ? count : `أكثر من ${to}`}`;

const pageLabel = (type: string) =>
  type === 'first'
    ? 'انتقل إلى الصفحة الأولى'
    : type === 'last'
      ? 'انتقل إلى الصفحة الأخيرة'
      : type === 'next'
        ? 'انتقل إلى الصفحة التالية'
        : 'انتقل إلى الصفحة السابقة';

/** The kit's components in Arabic; counts in Latin digits. */
export const componentsArabic: { components: Components<Omit<Theme, 'components'>> } = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'إظهار المسار' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: pageLabel,
        labelRowsPerPage: 'عدد الصفوف في الصفحة:',
        labelDisplayedRows: displayedRows,
      },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'مسح',
        closeText: 'إغلاق',
        loadingText: 'جار التحميل…',
        noOptionsText: 'لا توجد خيارات',
        openText: 'فتح',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'إغلاق' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'التنقل بين الصفحات',
        getItemAriaLabel: (type, page, selected) =>
          type === 'page' ? `${selected ? '' : 'انتقل إلى '}صفحة ${page}` : pageLabel(type),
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
