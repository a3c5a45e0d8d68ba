/** Whose catalogue texts a bill list shows: the wallet's bills or the card bills (same words, own keys). */
export type BillCatalogue = 'bill' | 'unionVip.bill';

/** The texts of the filter sheet, present under both catalogues. */
export type SheetText = 'filter' | 'transactionTime' | 'startTime' | 'endTime' | 'billType' | 'cancel' | 'confirm';
