import { describe, expect, it } from 'vitest';
import type { CatalogModel, LimitRecord } from '../../../../lib/model-catalog/index.js';
import { EFFORT_SHORT } from '../../catalogClient.js';
import { formatDateTime } from '../../client.js';
import { dollars, effortRange, limitCheckNote, limitRecordFor, limitText, questionCostCell, roleFacts, statusOf, tokens } from './modelsText.js';

describe('row status', () => {
  it.each([
    [{ retiring: true, deprecationDate: '2027-01-05', successor: 'm-2', available: true }, '종료 예정 2027-01-05 → m-2', 'warning'],
    [{ retiring: true, deprecationDate: '2027-01-05', available: false }, '종료 예정 2027-01-05', 'warning'],
    // the day itself is still ahead; the day before today has passed
    [{ retiring: true, deprecationDate: '2027-01-01', available: true }, '종료 예정 2027-01-01', 'warning'],
    [{ retiring: true, deprecationDate: '2026-12-31', successor: 'm-2', available: true }, '종료됨 2026-12-31 → m-2', 'warning'],
    [{ retiring: false, available: true }, '사용 가능', 'good'],
    [{ retiring: false, available: false }, '이 키로는 불가', 'muted'],
    [{ retiring: false }, '키 없음', 'muted'],
  ])('%o', (model, text, style) => {
    expect(statusOf(model, new Date('2027-01-01T09:00:00Z'))).toEqual({ text, style });
  });
});

describe('numbers', () => {
  it.each([
    [undefined, '—'], [0, '—'], [128_000, '128K'], [1_048_576, '1M'], [1_500_000, '1.5M'], [2_000_000, '2M'],
    [200, '0K'], [999_499, '999K'],
  ])('tokens(%s) = %s', (n, text) => expect(tokens(n)).toBe(text));

  it.each([[0.1, '$0.1'], [0.075, '$0.075'], [3, '$3'], [2.5, '$2.5'], [1234.567, '$1,234.57'], [15, '$15']])(
    'dollars(%s) = %s', (n, text) => expect(dollars(n)).toBe(text));

  it.each([
    [undefined, '알 수 없음'], [[], '조절 없음'], [['high'], '높음'], [['low', 'medium', 'max'], '낮음~최대'],
  ] as const)('effortRange(%o) = %s', (efforts, text) => expect(effortRange(efforts as never, EFFORT_SHORT)).toBe(text));
});

describe('limit line', () => {
  const at = '2026-12-20T03:04:00.000Z';
  const rec = (extra: Partial<LimitRecord>): LimitRecord => ({ provider: 'openai', model: 'gpt-x', checkedAt: at, from: 'test', ...extra });

  it('joins the two limits with grouped digits and says where they came from', () => {
    expect(limitText(rec({ requestsLimit: 5000, tokensLimit: 2_000_000, requestsRemaining: 4999 })))
      .toBe(`분당 요청 5,000회 · 분당 토큰 2,000,000 (${formatDateTime(at)} 확인)`);
    expect(limitText(rec({ tokensLimit: 30000, from: 'run' }))).toBe(`분당 토큰 30,000 (${formatDateTime(at)} 출제 중 읽음)`);
  });

  it('gives no text for a record with only remaining counts, or none', () => {
    expect(limitText(rec({ requestsRemaining: 3 }))).toBe('');
    expect(limitText(undefined)).toBe('');
  });

  it('tells the outcome of a limit check', () => {
    expect(limitCheckNote({ ok: true, record: null, usd: 0.0001 }, 'gemini'))
      .toEqual({ text: 'Gemini는 응답에 한도를 알려 주지 않습니다. 회사 콘솔에서 확인하세요.', error: false });
    expect(limitCheckNote({ ok: true, record: rec({ requestsLimit: 5 }), usd: 0.0004 }, 'openai')).toEqual({ text: '확인 호출 비용 1센트 미만', error: false });
    expect(limitCheckNote({ ok: false, message: '저장된 키가 없습니다.' }, 'openai')).toEqual({ text: '저장된 키가 없습니다.', error: true });
  });

  it('looks for exactly the chosen id, never the base of a dated one', () => {
    const limits = [rec({ model: 'claude-opus-4-6', provider: 'anthropic', requestsLimit: 50 })];
    expect(limitRecordFor(limits, 'anthropic', 'claude-opus-4-6-20260205')).toBeUndefined();
    expect(limitRecordFor(limits, 'anthropic', 'claude-opus-4-6')?.requestsLimit).toBe(50);
    expect(limitRecordFor(limits, 'openai', 'claude-opus-4-6')).toBeUndefined();
  });
});

describe('role card facts', () => {
  const row = (extra: Partial<CatalogModel>): CatalogModel => ({ provider: 'anthropic', id: 'claude-x', kind: 'chat', retiring: false, ...extra });

  it('tells tier, prices, the cost of a question for generation, and image input', () => {
    const model = row({ tier: 'high', price: { input: 3, output: 15 }, imageInput: true });
    expect(roleFacts(model, 'generation', 'high')).toEqual([
      '상위 가격대', '입력 $3 / 출력 $15 (100만 토큰당)', '문제 1개 약 $0.09', '이미지 입력 가능',
    ]);
    expect(roleFacts(model, 'review', 'high')).toEqual(['상위 가격대', '입력 $3 / 출력 $15 (100만 토큰당)', '이미지 입력 가능']);
  });

  it('leaves out what is not known', () => {
    expect(roleFacts(row({}), 'generation', undefined)).toEqual(['이미지 입력 모름']);
    expect(roleFacts(row({ imageInput: false }), 'typeLab', undefined)).toEqual(['이미지 입력 불가']);
  });

  it('prices a question only for chat rows with a price', () => {
    expect(questionCostCell(row({ price: { input: 1, output: 5 } }), 'high')).toBe('$0.03');
    expect(questionCostCell(row({}), 'high')).toBe('—');
    expect(questionCostCell(row({ kind: 'embedding' as never, price: { input: 1, output: 5 } }), undefined)).toBe('—');
  });
});
