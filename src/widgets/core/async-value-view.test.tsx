/*
 * Renders the error state with a glyph, once without and once with a retry. The two go through
 * different layouts, and both must put the glyph before the text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { asyncError } from '../../utils/async-value';
import { AsyncValueView } from './async-value-view';

describe('an error with a glyph', () => {
  it.each([
    ['without a retry', undefined],
    ['with a retry', () => {}],
  ])('shows the glyph above the line %s', (_, onRetry) => {
    render(
      <AsyncValueView
        value={asyncError(new Error('down'))}
        onRetry={onRetry}
        errorIcon={<span>glyph</span>}
      >
        {() => <p>data</p>}
      </AsyncValueView>,
    );
    const glyph = screen.getByText('glyph');
    const line = screen.getByText('加载失败');
    // The result is a bit mask: the FOLLOWING bit is set when the line comes after the glyph in
    // document order.
    expect(glyph.compareDocumentPosition(line) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: '点击重试' })).toHaveLength(onRetry ? 1 : 0);
    expect(screen.queryByText('data')).toBeNull();
  });
});
