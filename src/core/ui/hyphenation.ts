/**
 * Props of a `Text` whose German words break at their syllables on Android; the web build hyphenates
 * through the page's language.
 */
export const hyphenated = { android_hyphenationFrequency: 'full' } as const;
