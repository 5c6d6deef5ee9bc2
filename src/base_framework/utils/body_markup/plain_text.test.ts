/*
 * Runs whole bodies through plainTextOf and compares the text a reader would see, including runs
 * that are unfinished or that plain reading leaves as written.
 */
import { describe, expect, it } from 'vitest';
import { plainTextOf } from './plain_text';

describe('a body as plain text', () => {
  it.each<[string, string | null | undefined, string]>([
    ['nothing', undefined, ''],
    ['plain words', '先比汇率再比手续费', '先比汇率再比手续费'],
    ['bold', '换汇：<-B 先比汇率再比手续费 -B>。', '换汇：先比汇率再比手续费。'],
    ['italic', '<-P 慢慢走 -P>', '慢慢走'],
    ['bold italic', '<-BP 重点 -BP>', '重点'],
    ['empty emphasis', '前<-B -B>后', '前后'],
    ['an unfinished emphasis stays as written', '价格<-B 便宜', '价格<-B 便宜'],
    ['a topic', '#新疆自驾 路线', '#新疆自驾 路线'],
    ['a network picture', '看图[http://x.test/a.jpg]再说', '看图[图片]再说'],
    ['two pictures', '[https://x.test/a.png][http://x.test/b.png]', '[图片][图片]'],
    ['a device file is never a picture here', '[file:/DATA/a.png]', '[file:/DATA/a.png]'],
    ['other brackets', '[笑]', '[笑]'],
    ['all of them', '#理财 <-B 复利 -B>[http://x.test/c.jpg]\n第二行', '#理财 复利[图片]\n第二行'],
  ])('%s', (_name, body, shown) => {
    // The picture text is passed in, so the result does not depend on the current language's
    // strings.
    expect(plainTextOf(body, '[图片]')).toBe(shown);
  });
});
