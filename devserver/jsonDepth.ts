/** No request the app sends nests deeper than 3; this leaves room for any sound client. */
export const maxJsonDepth = 32;

/**
 * Whether a JSON text opens more than `limit` objects and lists inside each other.
 * One pass over the characters, before anything parses or walks the value, so a
 * body of any depth costs its length and never the stack.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (inString) {
      if (unit === 0x5c)
        i += 1; // a backslash: the next character is escaped
      else if (unit === 0x22) inString = false;
    } else if (unit === 0x22) {
      inString = true;
    } else if (unit === 0x7b || unit === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (unit === 0x7d || unit === 0x5d) {
      depth -= 1;
    }
  }
  return false;
}
