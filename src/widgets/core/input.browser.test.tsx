/*
 * Exercises the text field in a real browser in two ways. The first test mounts a search header
 * and six field variants together and compares them with one stored picture. The second drives a
 * single field with real clicks and keys, and checks the result on the controller and in the DOM.
 */
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountStage, screenshotTolerance, unmountStage } from '../../test/kit-test-stage.tsx';
import { Input } from './input.tsx';
import { TextEditingController } from './text-editing-controller.ts';
import { SearchBarHeader } from '../search-bar-header.tsx';
import { symmetricPadding } from '../../theme/app-tokens.ts';

// Runs after each test, so the next one mounts its fields on a fresh stage.
afterEach(unmountStage);

// The error is handed in as finished text, so 'ab' need not break the 2-20 rule it quotes for the
// error look to be drawn.
it('draws the field looks: hint, filled, outlined, password, clear, error, disabled', async () => {
  const filled = new TextEditingController('13800138000');
  await mountStage(
    <div style={{ background: '#F0F1FF', height: '100%' }}>
      <SearchBarHeader hintText="搜索好友昵称" onChanged={() => {}} onCancel={() => {}} />
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <Input
          controller={new TextEditingController()}
          hintText="请输入手机号"
          fillColor={0xffffffff}
          height={62}
          contentPadding={symmetricPadding(20, 0)}
          prefix={<span>+86</span>}
        />
        <Input
          controller={filled}
          label="手机号"
          fillColor={0xffffffff}
          height={62}
          contentPadding={symmetricPadding(20, 0)}
          showClearButton
        />
        <Input
          controller={new TextEditingController('secret12')}
          label="密码"
          obscureText
          showObscureToggle
          bordered
          height={64}
          contentPadding={symmetricPadding(20, 0)}
        />
        <Input
          controller={new TextEditingController('ab')}
          label="昵称"
          bordered
          height={44}
          contentPadding={symmetricPadding(16, 0)}
          errorText="昵称需为 2-20 个字符"
        />
        <Input
          controller={new TextEditingController('不可编辑')}
          label="只读"
          enabled={false}
          fillColor={0xfff5f5f5}
          height={44}
          contentPadding={symmetricPadding(16, 0)}
        />
        <Input
          controller={new TextEditingController()}
          hintText="居中"
          textAlign="center"
          bordered
          height={44}
        />
      </div>
    </div>,
  );
  // The search field has the focus; blur it so the caret does not blink into the picture.
  (document.activeElement as HTMLElement | null)?.blur();
  // One picture covers all the variants, so a changed look in a single field fails the whole
  // comparison.
  await expect.element(page.getByTestId('stage')).toMatchScreenshot('inputs', screenshotTolerance);
});

it('types, cuts at the limit and clears in a real browser', async () => {
  // Kept in a variable because the checks below read the text from the controller as well as from
  // the field.
  const c = new TextEditingController();
  await mountStage(
    <Input
      controller={c}
      label="验证码"
      maxLength={6}
      keyboardType="number"
      showClearButton
      bordered
    />,
  );
  // Found by its accessible name, so this also relies on `label` reaching the text box.
  const field = page.getByRole('textbox', { name: '验证码' });
  await userEvent.click(field);
  // Eight digits against a limit of six: the last two must be dropped, leaving 123456.
  await userEvent.keyboard('12345678');
  expect(c.text).toBe('123456');
  await userEvent.click(page.getByRole('button', { name: '清除' }));
  expect(c.text).toBe('');
  // The controller is already empty at this point; this checks that the clearing also reached the
  // element on the page, and it retries until the value matches.
  await expect.element(field).toHaveValue('');
});
