// The date library under the month calendar; its locale table is the
// calendar's LocaleConfig. Only that table is used here.
declare module 'xdate' {
  interface CalendarLocale {
    monthNames: string[];
    monthNamesShort: string[];
    dayNames: string[];
    dayNamesShort: string[];
    today?: string;
  }
  const XDate: {
    locales: Record<string, CalendarLocale | undefined>;
    defaultLocale: string;
  };
  export default XDate;
}
