/*
 * Follows a like from raw reply to delivered notification: records become cards, the liked-ids
 * list marks them, and `requestEditLove` sends the change and announces it. The photo gate is
 * checked beside it, both the answer `headerverify` gives for each value of `new_header_verify`
 * and the `getPerson` read that renews that value. Tests that need services build a fresh set, so
 * scripted replies, alerts and globals do not leak between them. They set the state or script the
 * reply first, run the function, and then compare the recorded calls, the alert snapshot and the
 * globals.
 */
import { GATE_TEXTS, headerverify, requestPerson } from './gate';
import { LIKE_FORMS, requestEditLove, type LikeForm } from './likeRequest';
import { flipLiked, likedIdsOf, markLiked, userCardFromReply, userCardsOf } from './userCard';
import { createTestServices, networkDown, ok } from '../../testing/fakeServices';

describe('cards and the liked-ids list', () => {
  it('reads a card defensively and keeps members it does not read', () => {
    const card = userCardFromReply({
      user_long_id: 17,
      nickname: '阿杰',
      age: 30,
      custom: '',
      extra: { a: 1 },
      header_pic: null,
    });
    // `city` is absent from the reply and `header_pic` is null, yet both must come out as empty
    // text: the coercion runs over the fixed field names, not over the keys the reply happens to
    // have. `extra` is not one of those names and keeps its object.
    expect(card).toMatchObject({
      user_long_id: '17',
      nickname: '阿杰',
      age: '30',
      custom: '',
      header_pic: '',
      city: '',
      extra: { a: 1 },
    });
    // The flag has to stay the number 1 and not become text, since `requestEditLove` picks its
    // endpoint by comparing with `=== 1`.
    expect(userCardFromReply({ custom: 1 }).custom).toBe(1);
  });

  // A stray non-record inside a list is dropped and its neighbours survive, while a reply that is
  // no list at all gives null, so callers can tell it from an empty list.
  it.each([
    ['a list', [{ user_long_id: '1' }, 'junk', { user_long_id: '2' }], ['1', '2']],
    ['an object', { msg: 'no data' }, null],
    ['nothing', null, null],
  ])('takes the cards of %s', (_, data, ids) => {
    expect(userCardsOf(data)?.map((c) => c.user_long_id) ?? null).toEqual(ids);
  });

  it('marks exactly the members in the liked-ids list', () => {
    // Every card starts with `loveFly` true and no like, so card 2 coming out untouched proves
    // that the extra fields are merged into liked cards only.
    const cards = ['1', '2', '3'].map((id) => ({ ...userCardFromReply({ user_long_id: id }), loveFly: true }));
    // The numeric 1 must become '1', because cards are looked up by their text `user_long_id`. A
    // record without `other_user_id` reads as empty text and is filtered out.
    const liked = likedIdsOf([{ other_user_id: '3' }, { other_user_id: 1 }, { nothing: true }, 'x']);
    expect(liked).toEqual(['3', '1']);
    const marked = markLiked(cards, liked, { loveFly: false });
    expect(marked.map((c) => [c.user_long_id, c.custom, c.loveFly])).toEqual([
      ['1', 1, false],
      ['2', '', true],
      ['3', 1, false],
    ]);
    // Unlike `userCardsOf`, a reply that is no list gives an empty array here, which `markLiked`
    // can take directly and then marks nobody.
    expect(likedIdsOf({ msg: 'field' })).toEqual([]);
  });

  it('flips the liked flag', () => {
    expect(flipLiked('')).toBe(1);
    expect(flipLiked(1)).toBe('');
  });
});

describe('headerverify', () => {
  // The state has to be in place before `headerverify` runs, because it answers synchronously and
  // the alert snapshot is taken straight after it.
  const setUp = (state: string) => {
    const services = createTestServices();
    services.globals.new_header_verify = state;
    const refresh = jest.fn();
    const allowed = headerverify(services, refresh);
    return { services, refresh, allowed, shown: services.alert.getSnapshot() };
  };

  // Only '1' calls `refresh`, and only '0' and '2' offer the upload button. An empty or unlisted
  // state such as '5' passes just like '3', with no alert, so the gate blocks named states and
  // lets the rest through.
  it.each([
    ['0', false, GATE_TEXTS.noPhoto, ['去上传', '取消'], false],
    ['1', false, GATE_TEXTS.underReview, ['确定'], true],
    ['2', false, GATE_TEXTS.rejected, ['去上传', '取消'], false],
    ['4', false, `${GATE_TEXTS.reported}duetta_admin`, ['确定'], false],
    ['3', true, undefined, undefined, false],
    ['', true, undefined, undefined, false],
    ['5', true, undefined, undefined, false],
  ])('state %j: allowed %j, shows %j', (state, allowed, text, buttons, refreshes) => {
    const result = setUp(state);
    expect(result.allowed).toBe(allowed);
    expect(result.shown?.text).toBe(text);
    expect(result.shown?.buttons.map((b) => b.text)).toEqual(buttons);
    expect(result.refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('"去上传" opens the Mine tab and "取消" goes nowhere', () => {
    const upload = setUp('0');
    // `press` takes the button's position in the alert: 0 is "去上传" and 1 is "取消", in the order the
    // table above lists them.
    upload.services.alert.press(0);
    expect(upload.services.fake.nav.visits).toEqual([{ name: 'Mine', params: { info: '' } }]);
    const cancel = setUp('2');
    cancel.services.alert.press(1);
    expect(cancel.services.fake.nav.visits).toEqual([]);
  });
});

describe('requestPerson', () => {
  // The last column: whether the read is kept for the Mine tab.
  it.each([
    ['an approved photo', ok({ msg: 'success', header_verify: '3' }), 'loaded', '3', undefined, true],
    ['a numeric state', ok({ msg: '', header_verify: 2 }), 'loaded', '2', undefined, true],
    ['no state in the reply', ok({ msg: 'success' }), 'loaded', '1', undefined, true],
    ['"field"', ok({ msg: 'field', header_verify: '3' }), 'field', '1', '服务器加载失败！', false],
    ['a network failure', networkDown, 'failed', '1', undefined, false],
  ])('%s', async (_, reply, outcome, state, alert, kept) => {
    const services = createTestServices();
    // Starting from '1', a value none of the replies carries, shows whether the state was written:
    // '3' and '2' replace it, while a missing state, a refusal and a network failure leave it
    // alone.
    services.globals.new_header_verify = '1';
    services.fake.api.on('getPerson', reply);
    await expect(requestPerson(services, '10001')).resolves.toBe(outcome);
    expect(services.fake.api.callsOf('getPerson')[0]?.params).toEqual({ user_long_id: '10001' });
    expect(services.globals.new_header_verify).toBe(state);
    expect(services.alert.getSnapshot()?.text).toBe(alert);
    // The scripted replies hold no `user_long_id`, so the id found on the kept record cannot have
    // come from them. A refused or failed read must leave nothing under that id.
    expect(services.ownRecord.fresh('10001')?.user_long_id).toBe(kept ? '10001' : undefined);
  });
});

describe('requestEditLove', () => {
  const setUp = async () => {
    const services = createTestServices();
    services.fake.imHub.register('13800000001', 't1');
    services.fake.imHub.register('13800000002', 't2');
    await services.im.signIn('13800000001', 't1');
    // The notification text is built from this nickname; left unset, it would be the bare suffix.
    services.globals.nickname = '小雨';
    return services;
  };

  // The withdrawal in the category deck still sets `refresh_home`, because that flag depends on
  // the form alone. Announcing needs both a like and a form that notifies, so the black list row
  // stays silent although its like is recorded.
  it.each<[string, LikeForm, 1 | '', string, boolean, string[]]>([
    ['a like on Home', LIKE_FORMS.home, 1, 'getAddLove', false, ['小雨对你心动了']],
    ['a withdrawal on Home', LIKE_FORMS.home, '', 'getCancelLove', false, []],
    ['a like in a likes list', LIKE_FORMS.likesList, 1, 'getAddLove', true, ['小雨对你心动了']],
    ['a withdrawal in the category deck', LIKE_FORMS.categoryDeck, '', 'getCancelLove', true, []],
    ['a like from the black list', LIKE_FORMS.blackList, 1, 'getAddLove', false, []],
  ])('%s', async (_, form, liked, endpoint, refreshHome, notified) => {
    const services = await setUp();
    // The cast only satisfies the parameter type; at run time the value may just as well be
    // 'getCancelLove'.
    services.fake.api.on(endpoint as 'getAddLove', ok({ msg: 'success' }));
    const outcome = await requestEditLove(services, form, {
      memberId: '20002',
      ownId: '10001',
      liked,
      memberAccid: '13800000002',
    });
    // `requestEditLove` does not await the notification, so the hub is flushed before its
    // deliveries are read.
    services.fake.imHub.flush();
    expect(outcome).toBe('accepted');
    // Comparing the whole call list also proves that one request went out. Like and withdrawal
    // send the same parameters and differ in the endpoint name alone.
    expect(services.fake.api.calls).toEqual([
      { name: endpoint, params: { other_user_id: '20002', user_long_id: '10001' } },
    ]);
    expect(services.globals.refresh_home).toBe(refreshHome);
    expect(services.fake.imHub.notificationsFor('13800000002').map((n) => n.text)).toEqual(notified);
  });

  it('a refusal says the system is busy and announces nothing; a failure says nothing', async () => {
    const services = await setUp();
    services.fake.api.on('getAddLove', ok({ msg: 'field' }));
    const like = { memberId: '20002', ownId: '10001', liked: 1 as const, memberAccid: '13800000002' };
    await expect(requestEditLove(services, LIKE_FORMS.likesList, like)).resolves.toBe('refused');
    expect(services.alert.getSnapshot()?.text).toBe('系统正忙，请重新提交');
    // The likes list form does ask for a Home refresh, so false here shows that a refusal returns
    // before the flag is set.
    expect(services.globals.refresh_home).toBe(false);
    services.fake.api.on('getAddLove', networkDown);
    // Closes the busy alert from the refusal; otherwise the null check below would find it and not
    // the silence of the failure.
    services.alert.press(0);
    await expect(requestEditLove(services, LIKE_FORMS.likesList, like)).resolves.toBe('failed');
    services.fake.imHub.flush();
    expect(services.alert.getSnapshot()).toBeNull();
    expect(services.fake.imHub.notificationsFor('13800000002')).toEqual([]);
  });
});
