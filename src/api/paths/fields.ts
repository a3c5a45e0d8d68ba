/** Request fields of a back-end call; the back-end reads every value as text or number. */
export type Fields = Record<string, string | number | undefined>;
