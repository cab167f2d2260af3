import { describe, expect, it } from 'vitest';
import { remoteError } from './bridge/bridge.js';
import { errorText, formatDateTime } from './client.js';

describe('errorText', () => {
  const channel = 'qly:library.createUnit';
  it.each([
    [remoteError(channel, 'StoreError', '이름을 입력하세요.'), '이름을 입력하세요.'],
    [remoteError(channel, 'Error', '알 수 없는 회사입니다.'), '알 수 없는 회사입니다.'],
    [remoteError(channel, 'PlanError', 'Error: 두 번째는 남습니다.'), 'Error: 두 번째는 남습니다.'],
    [remoteError(channel, 'WeirdName', '그대로'), 'WeirdName: 그대로'],
    [remoteError(channel, '', '머리만'), ': 머리만'],
    [new Error('TypeSaveError: 화면 안에서 난 오류'), 'TypeSaveError: 화면 안에서 난 오류'],
    [new Error("메시지 끝의 Error invoking remote method 'x': 는 남습니다"), "메시지 끝의 Error invoking remote method 'x': 는 남습니다"],
    ['글자로 던진 값', '글자로 던진 값'],
    [42, '42'],
  ])('%s', (err, expected) => {
    expect(errorText(err)).toBe(expected);
  });
});

describe('formatDateTime', () => {
  it('shows a UTC time in the local zone in the Korean medium date and short time', () => {
    process.env.TZ = 'Asia/Seoul';
    const text = formatDateTime('2026-03-01T05:07:00.000Z');
    // The day-period word comes from the engine's locale data (the window's engine says 오후).
    expect(text.replace(/\u202f/g, ' ')).toMatch(/^2026\. 3\. 1\. (오후|PM) 2:07$/);
    expect(formatDateTime('not a time')).toBe('not a time');
  });
});
