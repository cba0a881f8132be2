import { describe, expect, it } from 'vitest';
import { goodsIdLink, linkTarget } from './links';

describe('links from backend data', () => {
  const hosts = ['campus.example.edu'];
  it.each([
    ['/pages/moreVote/moreVote', { kind: 'route', url: '/pages/moreVote/moreVote', tab: false }],
    ['pages/vote/vote?id=3', { kind: 'route', url: '/pages/vote/vote?id=3', tab: false }],
    ['//pages/home/home', { kind: 'none' }],
    ['/pages/home/home', { kind: 'route', url: '/pages/home/home', tab: true }],
    ['https://campus.example.edu/news?id=1', { kind: 'outside', url: 'https://campus.example.edu/news?id=1' }],
    ['https://evil.example.com/', { kind: 'none' }],
    // The host must be one on the list, exactly: no look-alike, no subdomain, no list host hidden in the address.
    ['https://evilcampus.example.edu/', { kind: 'none' }],
    ['https://news.campus.example.edu/', { kind: 'none' }],
    ['https://campus.example.edu.evil.com/', { kind: 'none' }],
    ['https://campus.example.edu@evil.com/', { kind: 'none' }],
    ['https://evil.com/?next=campus.example.edu', { kind: 'none' }],
    ['https://CAMPUS.example.edu/a', { kind: 'outside', url: 'https://campus.example.edu/a' }],
    ['http://campus.example.edu/', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['data:text/html,<b>x</b>', { kind: 'none' }],
    ['intent://scan#Intent;end', { kind: 'none' }],
    ['/pages/nowhere/nowhere', { kind: 'none' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%s', (href, expected) => {
    expect(linkTarget(href, hosts)).toEqual(expected);
  });

  it.each([
    ['12', '12'],
    [12, '12'],
    [' 7 ', '7'],
    ['0', null],
    ['12abc', null],
    ['1e3', null],
    ['0x1F', null],
    ['12.5', null],
    ['12\n', '12'],
    ['12\n13', null],
    ['../user/user', null],
    ['', null],
    [undefined, null],
  ])('goods id %s', (href, id) => {
    expect(goodsIdLink(href)).toBe(id);
  });
});
