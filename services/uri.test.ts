/*
 * Passes strings holding half of a surrogate pair to the encoder and to the path builders, since a
 * builder that skipped `uriComponent` would throw a URIError from encodeURIComponent.
 */
import { drillPoolPath } from '../practice/drills';
import { cardStatsPath, dueCardsPath, reviewStatsPath, wordsPath } from '../reading/wordsAndReviews';
import { suggestionPath } from '../ui/welcome';
import { uriComponent } from './uri';

describe('uriComponent', () => {
  // A key or code cut inside an emoji is valid JSON; no builder may throw on it.
  it.each<[string, () => string, string]>([
    ['the encoder', () => uriComponent('a\ud83d b'), 'a%EF%BF%BD%20b'],
    ['card stats', () => cardStatsPath('\ude00k'), '/reviews/card-stats?key=%EF%BF%BDk'],
    ['due cards', () => dueCardsPath('de\ud83d'), 'language=de%EF%BF%BD'],
    ['review stats', () => reviewStatsPath('\ud83d'), 'language=%EF%BF%BD'],
    ['all words', () => wordsPath('\udc00'), '/reviews/words?language=%EF%BF%BD'],
    ['drill pool', () => drillPoolPath('fr\ud83d', 'new'), 'language=fr%EF%BF%BD&kind=new'],
    ['language suggestion', () => suggestionPath(['pl\ud83d', 'en']), 'accept=pl%EF%BF%BD%2Cen'],
  ])('%s writes a lone surrogate as U+FFFD', (_name, build, expected) => {
    expect(build()).toContain(expected);
  });
});
