/**
 * Why a text from a request cannot be stored exactly as sent, or undefined when it can. The
 * database holds neither NUL characters nor unpaired UTF-16 surrogates (it would keep U+FFFD in
 * their place), so such texts are refused rather than changed on the way in.
 */
export function unstorableText(text: string): string | undefined {
  if (text.includes("\u0000")) return "holds a NUL character, which cannot be stored";
  if (!text.isWellFormed()) return "holds an unpaired surrogate, which is not valid Unicode";
  return undefined;
}

/** The first text of a request body that cannot be stored, named by its place in the body. */
export function unstorableField(value: unknown, path = ""): string | undefined {
  if (typeof value === "string") {
    const problem = unstorableText(value);
    return problem && `${path ? `The field ${path}` : "The request body"} ${problem}.`;
  }
  if (typeof value !== "object" || value === null) return undefined;
  for (const [key, item] of Object.entries(value)) {
    const problem = unstorableField(item, path ? `${path}.${key}` : key);
    if (problem) return problem;
  }
  return undefined;
}
