/** The book file that lists what the chronicle counts: the endings and the people. */
export const CHRONICLE_CATALOGUE = "Book/chronicle.html";

/** The chronicle's mark elements a page may hold, with the attribute that names what they mark. */
export const chronicleMarks = {
  "chronicle:ending": "name",
  "chronicle:meet": "person",
  "chronicle:death": "name",
} as const;

export type ChronicleMark = keyof typeof chronicleMarks;
