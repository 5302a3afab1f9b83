import { config } from '../../../config';
import { icsFile } from '../../../Models/ics';
import type { CalendarService } from './types';

/** The browser saves a calendar file, which the vendor's calendar opens. */
export function createDeviceCalendar(): CalendarService {
  return {
    async add(event, fileName) {
      const text = icsFile(event, {
        productId: `-//${config.appName}//Bookings//EN`,
        stamp: new Date(),
      });
      const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = fileName;
        document.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        // The click has started the download by now.
        setTimeout(() => URL.revokeObjectURL(url), 0);
      }
      return 'downloaded';
    },
  };
}
