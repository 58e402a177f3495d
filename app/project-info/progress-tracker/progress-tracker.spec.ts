/*
 * Checks that parseAppLink splits a link into route and query, with one parameter, none or two,
 * and gives null for empty and undefined links.
 */
import { parseAppLink } from './progress-tracker';

describe('progress tracker links', () => {
  it.each([
    ['modeling?tab=threat-sources', { route: 'modeling', query: { tab: 'threat-sources' } }],
    ['dashboard', { route: 'dashboard', query: {} }],
    ['modeling?tab=asset?open=AS', { route: 'modeling', query: { tab: 'asset', open: 'AS' } }],
    ['', null],
    [undefined, null],
  ])('reads %s', (link, target) => {
    expect(parseAppLink(link)).toEqual(target);
  });
});
