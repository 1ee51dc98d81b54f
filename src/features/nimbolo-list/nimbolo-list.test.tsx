/*
 * Checks the list page's decisions: when a query counts as filtered, which body the page shows,
 * how tall a card is and which text colour it takes. Apart from the retry case, which renders a
 * component and clicks its button, the cases pass literal values and compare results.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { asyncData, asyncError, LOADING } from '../../utils/async-value';
import { cardTextColor } from './nimbolo-card';
import { cardHeight, listPageBody, NimboloListError } from './nimbolo-list-view';
import { NimboloListQuery } from './nimbolo-list-view-model';

describe('list query', () => {
  // A search of blanks normalizes to null and does not count as a filter, while a series id alone
  // does.
  it.each([
    [{}, null, false],
    [{ search: '   ' }, null, false],
    [{ search: ' 小苔 ' }, '小苔', true],
    [{ seriesId: 's1' }, null, true],
  ])('%j searches %j, filters: %s', (fields, search, filters) => {
    const query = new NimboloListQuery({ userId: 'u1', ...fields });
    expect(query.normalizedSearch).toBe(search);
    expect(query.hasFilters).toBe(filters);
  });

  it('is equal by value', () => {
    const a = new NimboloListQuery({ userId: 'u1', seriesId: 's1', search: 'x' });
    expect(a.equals(new NimboloListQuery({ userId: 'u1', seriesId: 's1', search: 'x' }))).toBe(
      true,
    );
    // Equality sees the search as given, so the trailing space that normalizedSearch strips still
    // makes the queries differ.
    expect(a.equals(new NimboloListQuery({ userId: 'u1', seriesId: 's1', search: 'x ' }))).toBe(
      false,
    );
  });
});

describe('list page body', () => {
  // An error wins whatever the filter flag says; the flag matters for empty data, which gives the
  // empty card only without filters.
  it.each([
    [
      'a failing list is the error, not the empty card',
      asyncError(new Error('db')),
      false,
      'error',
    ],
    ['a failing filtered list is the error too', asyncError(new Error('db')), true, 'error'],
    ['no Bolo at all is the empty card', asyncData([]), false, 'empty'],
    ['no match under a filter stays in the list', asyncData([]), true, 'list'],
    ['a first load is the list with its spinner', LOADING, false, 'list'],
    ['Bolos are the list', asyncData([1]), false, 'list'],
  ] as const)('%s', (_, list, filters, body) => {
    expect(listPageBody(list, filters)).toBe(body);
  });

  it('offers a retry on the error', () => {
    const retry = vi.fn();
    render(<NimboloListError text="加载失败: 出错了，请稍后重试" onRetry={retry} />);
    expect(screen.getByText('加载失败: 出错了，请稍后重试')).toBeTruthy();
    expect(screen.queryByText('这里空空如也')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('sizes the cards 189 : 236 in two columns with 20 px margins and a 12 px gap', () => {
    // A width of 390 leaves (390 - 52) / 2 = 169 px per card, so the height is 169 * 236 / 189,
    // about 211.03.
    expect(cardHeight(390)).toBeCloseTo(((390 - 40 - 12) / 2) * (236 / 189));
  });
});

describe('card nickname colour', () => {
  // Colours are unsigned 0xAARRGGBB numbers; toBe would reject the same bits as a negative signed
  // integer.
  it.each([
    ['a dark green card', 0xff3e7c59, 0xffffffff],
    ['a light green card', 0xff7fb069, 0xff3f4651],
    ['a coral card', 0xffff7f6b, 0xff3f4651],
    ['the default light blue card', 0xffa6e1f8, 0xff3f4651],
  ])('is readable on %s', (_, card, text) => {
    expect(cardTextColor(card)).toBe(text);
  });
});
