/** True for an absent text or one that is empty once white space is trimmed from both ends. */
function isNullOrBlank(text: string | null | undefined): boolean {
  return text === undefined || text === null || text.trim().length === 0;
}

export const StringExtensions = Object.freeze({ isNullOrBlank });
