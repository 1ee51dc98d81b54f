/*
 * Renders two states of the list page in a real browser and compares each with a stored
 * screenshot. Both cases mount plain view components with fixed props, so no repository or view
 * model takes part.
 */
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountStage, screenshotTolerance, unmountStage } from '../../test/kit-test-stage';
import { LOADING } from '../../utils/async-value';
import { NimboloListContent, NimboloListError } from './nimbolo-list-view';

// Clears the stage, so that a case doesn't find the previous one's buttons.
afterEach(unmountStage);

const noop = () => {};

it('draws a failed list as the error with its retry, never as the empty room', async () => {
  // The wrapper is positioned because the view places itself absolutely with inset 0 and takes its
  // size from that ancestor.
  await mountStage(
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <NimboloListError text="加载失败: 网络不太顺畅，请检查网络后重试" onRetry={noop} />
    </div>,
  );
  // Waits until the view is up before the picture is compared.
  await expect.element(page.getByRole('button', { name: '点击重试' })).toBeVisible();
  await expect
    .element(page.getByTestId('stage'))
    .toMatchScreenshot('bolo-list-error', screenshotTolerance);
});

it('draws the first load of a query as the header with a spinner', async () => {
  // No series means no chip row, so the header and the spinner are all there is to see.
  await mountStage(
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <NimboloListContent
        list={LOADING}
        series={[]}
        total={0}
        selectedSeriesId={null}
        canPop
        onBack={noop}
        onSeries={noop}
        onSearch={noop}
        onScan={noop}
        renderCard={() => null}
      />
    </div>,
  );
  await expect.element(page.getByRole('button', { name: '返回' })).toBeVisible();
  await expect
    .element(page.getByTestId('stage'))
    .toMatchScreenshot('bolo-list-loading', screenshotTolerance);
});
