// How a publication's section colour and dates are written, kept apart from the views so the rules can be
// checked in Node.
import { AppTheme } from '../../../config/theme';
import { CHARITY_CATEGORY, MUNICIPALITY_CATEGORY } from '../../../models/shop';
import { formatWrittenDate, readIsoDate } from '../../../utils/utils';

/** The colour of the section a publication is opened from: green for municipalities, else blue. */
export function publicationColor(categoryId: number | undefined): number {
  return categoryId === MUNICIPALITY_CATEGORY ? AppTheme.publicactivityColor : AppTheme.donations;
}

/** Whether the publisher's header leads to a charity's page rather than a municipality's. */
export function opensCharity(categoryId: number | undefined): boolean {
  return categoryId === CHARITY_CATEGORY;
}

/** The card's date tile: "05" over "DIC"; none for a missing date or one that cannot be read. */
export function publicationDateTile(
  dateFrom: string | undefined,
): { day: string; month: string } | undefined {
  const date = dateFrom ? readIsoDate(dateFrom) : undefined;
  return date && { day: formatWrittenDate(date, 'dd'), month: formatWrittenDate(date, 'MMM').toUpperCase() };
}

/** "05 dicembre 2026" on the publication's page; none for a missing or unreadable date. */
export function publicationDate(dateFrom: string | undefined): string | undefined {
  const date = dateFrom ? readIsoDate(dateFrom) : undefined;
  return date && formatWrittenDate(date, 'dd MMMM yyyy');
}
