/*
 * Checks the text for refused names by feeding failures of several shapes to renameFailureText and
 * comparing the whole string. Both the word-list branch and the network fallback are covered,
 * including malformed entries.
 */
import { describe, expect, it } from 'vitest';
import { ErrorText } from '../../../shared/SharedConstants/page.js';
import { renameFailureText } from './renameFailureText.js';

/**
 * Marks translated parts with angle brackets, so an expected text also shows that the words
 * themselves bypass translation.
 */
const t = (key: string) => `<${key}>`;
/**
 * illegalWords is unknown so that rows can pass broken entries.
 */
const refusal = (code: number, illegalWords: unknown) => ({ code, message: 'refused', data: { illegalWords } });

describe('rename failure text', () => {
  it.each([
    ['6582 with two words', refusal(6582, [{ word: '笨蛋' }, { word: '傻瓜' }]), '<发现以下敏感词>：笨蛋，傻瓜'],
    ['6581 with one word', refusal(6581, [{ word: '赌博' }]), '<发现以下敏感词>：赌博'],
    ['entries that are not words are left out', refusal(6582, [{ word: '废物' }, null, { word: 3 }, 'x']), '<发现以下敏感词>：废物'],
    ['a refusal without a list names no word', { code: 6582, message: 'refused', data: null }, '<发现以下敏感词>：'],
    ['another cloud code', refusal(10001, [{ word: '笨蛋' }]), `<${ErrorText.Network}>`],
    ['a transport failure', ErrorText.Network, `<${ErrorText.Network}>`],
    ['a code given as a text', refusal(Number.NaN, []), `<${ErrorText.Network}>`],
  ])('%s', (_name, failure, expected) => expect(renameFailureText(failure, t)).toBe(expected));
});
