/*
 * Checks the room list texts, the native event names and the helpers for picked files against
 * fixed expectations, mostly as tables of input and result. The date rows share one fixed clock
 * reading, 15 June 2024 at 14:30, handed in as an argument, so they do not depend on the day of
 * the run. The event names are compared with those the app declares, which ties the two lists
 * together.
 */
import { describe, expect, it } from 'vitest';
import { MatrixEvent } from '../src/constants/matrix_event';
import { lastEventDateText, lastEventText, TYPING_TEXT } from './host_texts';
import { NativeEvent } from './native_events';
import { safeFileName, kindOfType } from './picked_files';

// Local times; the texts follow the device's clock and zone.
const now = new Date(2024, 5, 15, 14, 30).getTime();

describe('lastEventDateText', () => {
  // Months count from 0, so 5 is June. Midnight equals the start of today and still gets a clock
  // time; 23:59 on the 13th is one minute before yesterday begins and gets a date.
  it.each([
    ['earlier today', new Date(2024, 5, 15, 9, 5), '09:05'],
    ['at midnight today', new Date(2024, 5, 15, 0, 0), '00:00'],
    ['late yesterday', new Date(2024, 5, 14, 23, 59), '昨天'],
    ['early yesterday', new Date(2024, 5, 14, 0, 0), '昨天'],
    ['two days ago', new Date(2024, 5, 13, 23, 59), '06-13'],
    ['on New Year', new Date(2024, 0, 1, 8, 0), '01-01'],
    ['last year', new Date(2023, 11, 31, 22, 0), '2023-12-31'],
  ])('%s gives %s', (_, at, text) => {
    expect(lastEventDateText(at.getTime(), now)).toBe(text);
  });

  it('counts yesterday across a month end', () => {
    // This is 1 July: day 1 - 1 = 0, which Date turns into 30 June.
    const first = new Date(2024, 6, 1, 10, 0).getTime();
    expect(lastEventDateText(new Date(2024, 5, 30, 10, 0).getTime(), first)).toBe('昨天');
  });
});

describe('lastEventText', () => {
  // A kind marker wins over the body, so "a.png" never shows; m.notice has no marker and falls
  // back to its body.
  it.each([
    [{ msgtype: 'm.text', body: '你好' }, '你好'],
    [{ msgtype: 'm.image', body: 'a.png' }, '[图片]'],
    [{ msgtype: 'm.video', body: 'v.mp4' }, '[视频]'],
    [{ msgtype: 'm.audio', body: 'r.m4a' }, '[语音]'],
    [{ msgtype: 'm.file', body: 'x.pdf' }, '[文件]'],
    [{ msgtype: 'm.location', body: '天安门' }, '[位置]'],
    [{ msgtype: 'm.applet', body: '卡片' }, '[小程序]'],
    [{ msgtype: 'm.notice', body: '通知' }, '通知'],
    [{ msgtype: 'm.text' }, ''],
  ])('%j gives %s', (content, text) => {
    expect(lastEventText(content)).toBe(text);
  });

  it('has the typing text', () => {
    expect(TYPING_TEXT).toBe('对方正在输入...');
  });
});

describe('native event names', () => {
  it('are the eleven names the app listens for', () => {
    // Descriptors also list properties that are not enumerable, and no getter runs.
    const app = Object.entries(Object.getOwnPropertyDescriptors(MatrixEvent))
      .map(([, d]) => d.value as unknown)
      .filter((v): v is string => typeof v === 'string' && v.startsWith('veska.'))
      .sort();
    expect(Object.values(NativeEvent).sort()).toEqual(app);
    // Equality alone would still pass if both sides lost the same name.
    expect(app).toHaveLength(11);
  });
});

describe('picked file names', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a\\b', 'a_b'],
    ['..', 'file'],
    ['.', 'file'],
    ['  ', 'file'],
    ['名单.xlsx', '名单.xlsx'],
  ])('%j is stored as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it.each([
    ['image/png', 'm.image'],
    ['video/mp4', 'm.video'],
    ['application/pdf', 'm.file'],
    ['', 'm.file'],
  ])('%s is sent as %s', (type, kind) => {
    expect(kindOfType(type)).toBe(kind);
  });
});
