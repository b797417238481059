/*
 * Checks the article, banner and article-detail models against JSON text. Text is decoded with
 * number spellings kept where they matter, read by a model's fromJson, and for round trips written
 * again through toJson and compared as a string, so key order counts as well as values. The
 * failure tables show that a wrongly typed field makes the whole reading throw instead of being
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber, parse, stringify } from 'lossless-json';
import { ArticleDetailModel } from './article_detail_model.ts';
import { ArticleItem } from './home_article_list.ts';
import { BannerItem } from './home_banner.ts';

// As the service client decodes replies: safe integers are numbers, every other number keeps its spelling.
const jsonDecode = (text: string): unknown =>
  parse(text, null, (n) => (/^-?\d+$/.test(n) && Number.isSafeInteger(Number(n)) ? Number(n) : new LosslessNumber(n)));
/**
 * The lossless writer is the counterpart of the decoder above: a LosslessNumber is written with
 * its own digits.
 */
const jsonEncode = (v: unknown) => stringify(v);

/**
 * Holds every key the model writes, in the order toJson builds them: head fields, hide, hot,
 * labels, then tail fields. A key missing here would come back as null and break the string
 * comparison.
 */
const FULL_ITEM =
  '{"articleId":7,"author":"Mira","body":"# Hi","headImg":"https://s/h.png","hide":0,"hot":1,' +
  '"labels":[{"createAt":"2024-01-01 00:00:00","id":3,"name":"Guide","updateAt":"2024-01-02 00:00:00"}],' +
  '"title":"T","uploadAt":1709456707000,"userImg":"https://s/u.png"}';

const item = (text: string) => ArticleItem.fromJson(jsonDecode(text));

describe('ArticleItem', () => {
  it('gives back a full server object with the same keys, values and key order', () => {
    expect(jsonEncode(item(FULL_ITEM).toJson())).toBe(FULL_ITEM);
  });

  it('tells absent labels from an empty list', () => {
    const none = item('{"articleId":1}');
    expect(none.labels).toBeUndefined();
    // Tests for the key itself, because labels is left out when absent while the other absent
    // fields are written as null.
    expect('labels' in none.toJson()).toBe(false);
    const empty = item('{"articleId":1,"labels":[]}');
    expect(empty.labels).toEqual([]);
    expect(empty.toJson().labels).toEqual([]);
  });

  // Covers both cases in one object: title is present but null, the other three are missing, and
  // all four must read as undefined.
  it('leaves absent and null keys without a value', () => {
    const m = item('{"title":null}');
    expect([m.articleId, m.title, m.uploadAt, m.author]).toEqual([undefined, undefined, undefined, undefined]);
  });

  // The decoder turns only safe whole numbers into plain numbers. 2.0 fails its digits-only
  // pattern, and 9007199254740993 is 2^53 + 1, beyond the safe range, so both reach the model as
  // LosslessNumber and must be refused as integers.
  it.each([
    ['articleId as text', '{"articleId":"7"}'],
    ['uploadAt with a fraction', '{"uploadAt":1709456707000.5}'],
    ['uploadAt written as 2.0', '{"uploadAt":2.0}'],
    ['an integer too large for a double', '{"articleId":9007199254740993}'],
    ['a title as a number', '{"title":5}'],
    ['labels that are not a list', '{"labels":{}}'],
    ['a label id as text', '{"labels":[{"id":"3"}]}'],
    ['an item that is a list', '[1]'],
  ])('%s fails the reading', (_n, text) => {
    expect(() => item(text)).toThrow();
  });
});

describe('BannerItem', () => {
  it('round trip in key order; a banner without linkUrl has no link', () => {
    const text = '{"id":1,"imageUrl":"https://s/b.png","linkUrl":"12","endTime":0}';
    expect(jsonEncode(BannerItem.fromJson(jsonDecode(text)).toJson())).toBe(text);
    expect(BannerItem.fromJson(jsonDecode('{"id":1}')).linkUrl).toBeUndefined();
    expect(() => BannerItem.fromJson(jsonDecode('{"linkUrl":12}'))).toThrow();
  });
});

describe('ArticleDetailModel', () => {
  // Here labels are plain strings, unlike the label objects of ArticleItem, but they keep the same
  // place between the head and tail fields.
  it('labels are texts; round trip in key order', () => {
    const text =
      '{"articleId":7,"author":"A","body":"b","headImg":"h","labels":["Guide","Eggs"],"title":"T","uploadAt":0,"userImg":"u"}';
    const m = ArticleDetailModel.fromJson(jsonDecode(text));
    expect(m.labels).toEqual(['Guide', 'Eggs']);
    expect(jsonEncode(m.toJson())).toBe(text);
    expect('labels' in ArticleDetailModel.fromJson({}).toJson()).toBe(false);
  });

  // These rows hold values that are already decoded. Only 7.0 goes through the decoder, since a
  // literal 7.0 in code is simply 7 and would be accepted.
  it.each([
    ['a label that is not a text', { labels: [1] }],
    ['an id with a fraction', jsonDecode('{"articleId":7.0}')],
    ['data that is not an object', 'x'],
    ['no data', null],
  ])('%s fails the reading', (_n, json) => {
    expect(() => ArticleDetailModel.fromJson(json)).toThrow();
  });
});
