import { shareMessage } from './shareMessage';

describe('the invitation message', () => {
  test.each([
    ['http://127.0.0.1:8089', '10001'],
    ['http://duetta.example', 'a b&c=%41'],
  ])('from %p for the id %p: every field, the id unencoded', (site, id) => {
    const message = shareMessage(site, id);
    // toStrictEqual also fails on keys present but undefined: the action and ext fields stay absent.
    expect(message).toStrictEqual({
      type: 'news',
      title: '据说看这贴的人，今年能找到对象',
      description: '在Duetta尽然能看到她',
      mediaTagName: 'email signature',
      imageUrl: `${site}/corvane/static/img/index_con1_m.jpg`,
      webpageUrl: `${site}/corvane/shareregister.html?user_long_id=${id}`,
    });
  });
});
