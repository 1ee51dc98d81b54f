/*
 * Tables of input and expected result for the password, nickname and mention helpers. The
 * validators return the first rule broken, as the message to show, or null, so a row also fixes
 * the order in which the rules are tried.
 */
import { describe, expect, it } from 'vitest';
import { stripMentions } from './strip-mentions';
import { validateNickname } from './validate-nickname';
import { validatePassword } from './validate-password';

const LENGTH = '密码需为 8-20 位';
const KINDS = '密码需包含字母、数字、符号中至少两种';

describe('validatePassword', () => {
  // Length comes before kinds: "abc1" mixes two kinds but still gets the length message. Whatever
  // is not an ASCII letter or digit counts as a symbol, so Chinese text alone is one kind, and a
  // trailing space is enough to make a second.
  it.each<[string, string | null]>([
    ['abcdefgh', KINDS],
    ['12345678', KINDS],
    ['!@#$%^&*', KINDS],
    ['中文中文中文中文', KINDS],
    ['abcdefg1', null],
    ['abcdefg!', null],
    ['1234567!', null],
    ['abcdefg ', null],
    ['密码密码密码密码1', null],
    ['1234567', LENGTH],
    ['abc1', LENGTH],
    ['', LENGTH],
    ['a1'.repeat(10), null],
    ['a1'.repeat(10) + 'x', LENGTH],
    // Counted in UTF-16 units: four emoji are eight units.
    ['😀😀😀😀', KINDS],
    ['😀😀😀1', LENGTH],
  ])('%j', (password, expected) => {
    expect(validatePassword(password)).toBe(expected);
  });
});

describe('validateNickname', () => {
  // Surrounding spaces are not trimmed but refused, and full-width letters fall outside the
  // allowed ranges. The trailing newline fails because "$" without the m flag matches only at the
  // very end of the text.
  it.each<[string, string | null]>([
    ['', '请输入昵称'],
    ['a', '昵称需为 2-20 个字符'],
    ['小', '昵称需为 2-20 个字符'],
    ['x'.repeat(21), '昵称需为 2-20 个字符'],
    ['x'.repeat(20), null],
    ['小白_Bolo2', null],
    ['小 白', '昵称仅支持中英文、数字和下划线'],
    [' 小白', '昵称仅支持中英文、数字和下划线'],
    ['小白!', '昵称仅支持中英文、数字和下划线'],
    ['ｂｏｌｏ', '昵称仅支持中英文、数字和下划线'],
    ['小白\n', '昵称仅支持中英文、数字和下划线'],
  ])('%j', (nickname, expected) => {
    expect(validateNickname(nickname)).toBe(expected);
  });
});

describe('stripMentions', () => {
  // An empty name is no mention, as the pattern wants at least one character in the brackets. The
  // name "$&" comes out literally because a replacer function's result is not scanned for
  // replacement patterns.
  it.each<[string, string]>([
    ['今天和@[小白](nimbolos/abc-123)去了公园', '今天和小白去了公园'],
    ['@[小白](nimbolos/1)和@[小黑](nimbolos/2)', '小白和小黑'],
    ['@[小白](users/1) 不是玩偶', '@[小白](users/1) 不是玩偶'],
    ['@[](nimbolos/1) 没有名字', '@[](nimbolos/1) 没有名字'],
    ['@[$&](nimbolos/1)', '$&'],
    ['没有提到谁', '没有提到谁'],
  ])('%j', (text, expected) => {
    expect(stripMentions(text)).toBe(expected);
  });
});
