// The example article that a new installation starts with.

export const EXAMPLE_ARTICLE_ID = '33041937-05b2-464a-98ad-3910cbe0d09e';
/**
 * The service test repeats this title as a literal, so the two must change together.
 */
export const EXAMPLE_ARTICLE_TITLE = 'Example: About Persistence';
/**
 * The pieces join into one line, so their trailing spaces matter; the service test expects 57
 * words.
 */
export const EXAMPLE_ARTICLE_TEXT =
  'Nothing in the world can take the place of persistence. Talent will not; nothing is more common than ' +
  'unsuccessful men with talent. Genius will not; unrewarded genius is almost a proverb. Education will not; ' +
  'the world is full of educated derelicts. The slogan \u2018Press On\u2019 has solved and always will solve the ' +
  'problems of the human race.';
