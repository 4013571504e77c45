// What a player query opens on. Every caller in the app passes decimal integers.

/** A query value that is a decimal integer, or null. */
export function decimalId(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/** The chapter a player query opens on, and where in it; null without a usable chapter id. */
export function openingChapter(query: { chapterID?: string; seekNum?: string }): { id: number; seek: number } | null {
  const id = decimalId(query.chapterID);
  return id === null ? null : { id, seek: decimalId(query.seekNum) ?? 0 };
}
